/** An `HttpClient` over the global fetch, shared by the phone and the browser. */
import type { HttpClient, HttpResponse } from '@/platform/http/types';

export function createFetchClient(): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url: string): Promise<HttpResponse> {
      if (closed) throw new Error('HTTP client is closed');
      const abort = new AbortController();
      inFlight.add(abort);
      try {
        const res = await fetch(url, { method: 'GET', signal: abort.signal });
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
