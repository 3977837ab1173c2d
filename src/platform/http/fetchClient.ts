/** An `HttpClient` over a fetch function, shared by the phone and the browser. */
import { HTTP_ANSWER_LIMIT_BYTES, HttpAnswerTooLargeError, type HttpClient, type HttpResponse } from '@/platform/http/types';

/** What the client needs of a fetch answer: the browser's, Node's and `expo/fetch`'s all have it. */
export interface FetchAnswer {
  readonly status: number;
  readonly type?: string;
  readonly headers: { forEach(fn: (value: string, name: string) => void): void };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; redirect: 'follow' | 'manual' },
) => Promise<FetchAnswer>;

export interface FetchClientOptions {
  /**
   * Whether a redirect is followed. The preview's client does not follow one: a redirect answer
   * fails the request (once), so a redirect loop cannot send a report many times. On phones
   * React Native's fetch follows redirects inside the platform's HTTP stack (OkHttp,
   * NSURLSession) whatever it is told, so the phone client leaves this on.
   */
  readonly followRedirects: boolean;
  /** The fetch to send with; the global one by default. */
  readonly fetch?: FetchFunction;
  /** The most bytes of an answer that are read; `HTTP_ANSWER_LIMIT_BYTES` by default. */
  readonly limitBytes?: number;
}

/**
 * Reads a body to its end, refusing it as soon as it is longer than `limit`: a Content-Length
 * over the limit reads nothing, and a stream is cancelled at the first chunk past it. Chunks are
 * copied once, into the result.
 */
async function readBounded(res: FetchAnswer, headers: Record<string, string>, limit: number): Promise<Uint8Array> {
  const declared = headers['content-length'];
  if (declared !== undefined && /^\d+$/.test(declared.trim()) && Number(declared) > limit) {
    void res.body?.cancel().catch(() => {});
    throw new HttpAnswerTooLargeError(limit);
  }
  if (res.body === null) {
    // A fetch without body streams (nothing here uses one; kept for the contract's sake).
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > limit) throw new HttpAnswerTooLargeError(limit);
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > limit) {
        void reader.cancel().catch(() => {});
        throw new HttpAnswerTooLargeError(limit);
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export function createFetchClient({ followRedirects, fetch: send = globalThis.fetch as FetchFunction, limitBytes = HTTP_ANSWER_LIMIT_BYTES }: FetchClientOptions): HttpClient {
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url: string): Promise<HttpResponse> {
      if (closed) throw new Error('HTTP client is closed');
      const abort = new AbortController();
      inFlight.add(abort);
      try {
        const res = await send(url, { method: 'GET', signal: abort.signal, redirect: followRedirects ? 'follow' : 'manual' });
        // A browser gives an opaque answer of status 0 for a redirect it did not follow; Node the 3xx itself.
        if (!followRedirects && (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400))) {
          void res.body?.cancel().catch(() => {});
          throw new Error(`Redirect not followed: ${url} answered ${res.status || 'a redirect'}`);
        }
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body = await readBounded(res, headers, limitBytes);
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
