import { createFetchClient } from '@/platform/http/fetchClient';
import type { HttpFacade } from '@/platform/http/types';

// In the browser preview the telemetry server is the preview server itself, whatever host the
// definition names. Pings and reports do not follow redirects: a redirect fails the request.
export function createHttp(): HttpFacade {
  return {
    createClient: () => createFetchClient({ followRedirects: false }),
    telemetryOrigin: () => window.location.origin,
  } satisfies HttpFacade;
}
