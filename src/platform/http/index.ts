import { fetch as expoFetch } from 'expo/fetch';

import { createFetchClient, type FetchFunction, httpsOriginOf } from '@/platform/http/fetchClient';
import type { HttpFacade } from '@/platform/http/types';

// React Native's own fetch (whatwg-fetch over XMLHttpRequest) has no body stream: it hands over
// an answer only once the whole of it is in memory. `expo/fetch` streams the body as the native
// side receives it, so an answer over the limit is cancelled while it arrives. Both follow
// redirects inside the platform's HTTP stack (OkHttp, NSURLSession) and cannot refuse them.
const send: FetchFunction = (url, init) => expoFetch(url, init);

export function createHttp(): HttpFacade {
  return {
    createClient: () => createFetchClient({ followRedirects: true, fetch: send }),
    telemetryOrigin: httpsOriginOf,
  } satisfies HttpFacade;
}
