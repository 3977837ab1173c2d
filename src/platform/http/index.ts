import { createFetchClient, httpsOriginOf } from '@/platform/http/fetchClient';
import type { HttpFacade } from '@/platform/http/types';

export function createHttp(): HttpFacade {
  return {
    createClient: createFetchClient,
    telemetryOrigin: httpsOriginOf,
  } satisfies HttpFacade;
}
