import { createFetchClient, httpsOriginOf } from '@/platform/http/fetchClient';
import type { HttpFacade } from '@/platform/http/types';

// React Native's fetch follows redirects inside the platform's HTTP stack and cannot refuse them.
export function createHttp(): HttpFacade {
  return {
    createClient: () => createFetchClient({ followRedirects: true }),
    telemetryOrigin: httpsOriginOf,
  } satisfies HttpFacade;
}
