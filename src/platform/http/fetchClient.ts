/** An `HttpClient` over the global fetch, shared by the phone and the browser. */
import type { HttpClient, HttpResponse } from '@/platform/http/types';

export interface FetchClientOptions {
  /**
   * Whether a redirect is followed. The preview's client does not follow one: a redirect answer
   * fails the request (once), so a redirect loop cannot send a report many times. On phones
   * React Native's fetch follows redirects inside the platform's HTTP stack (OkHttp,
   * NSURLSession) whatever it is told, so the phone client leaves this on.
   */
  readonly followRedirects: boolean;
}

export function createFetchClient({ followRedirects }: FetchClientOptions): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url: string): Promise<HttpResponse> {
      if (closed) throw new Error('HTTP client is closed');
      const abort = new AbortController();
      inFlight.add(abort);
      try {
        const res = await fetch(url, { method: 'GET', signal: abort.signal, redirect: followRedirects ? 'follow' : 'manual' });
        // A browser gives an opaque answer of status 0 for a redirect it did not follow; Node the 3xx itself.
        if (!followRedirects && (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400))) {
          void res.body?.cancel().catch(() => {});
          throw new Error(`Redirect not followed: ${url} answered ${res.status || 'a redirect'}`);
        }
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers, body };
      } finally {
        inFlight.delete(abort);
      }
    },
    close() {
      closed = true;
      for (const abort of inFlight) abort.abort();
      inFlight.clear();
    },
  } satisfies HttpClient;
}

/** "https://" + the host (and port, if any) of an absolute URL. */
export function httpsOriginOf(baseUrl: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/.exec(baseUrl);
  if (!match || match[1] === '') throw new Error(`Not an absolute URL: ${baseUrl}`);
  return `https://${match[1]}`;
}
