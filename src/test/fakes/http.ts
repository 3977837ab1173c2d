/**
 * A controllable HTTP facade for tests. Every GET is recorded and stays pending until the test
 * settles it, unless an answer was queued beforehand with `answerNext` (answered at once).
 * A request never settled is a server that never answers.
 */
import type { HttpClient, HttpFacade, HttpResponse } from '@/platform/http/types';

export type FakeAnswer = { readonly respond: HttpResponse } | { readonly fail: Error };

export interface FakeRequest {
  readonly url: string;
  readonly client: FakeClient;
  respond(response: HttpResponse): void;
  fail(error: Error): void;
  readonly settled: boolean;
}

export interface FakeClient extends HttpClient {
  readonly closed: boolean;
}

export class FakeHttp implements HttpFacade {
  readonly requests: FakeRequest[] = [];
  readonly clients: FakeClient[] = [];
  private queued: FakeAnswer[] = [];

  constructor(readonly origin = 'https://telemetry.test') {}

  /** Queues answers for the next requests, in order. */
  answerNext(...answers: FakeAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  telemetryOrigin(_baseUrl: string): string {
    return this.origin;
  }

  createClient(): FakeClient {
    let closed = false;
    const pending = new Set<(e: Error) => void>();
    const client: FakeClient = {
      get: (url) =>
        new Promise<HttpResponse>((resolve, reject) => {
          if (closed) {
            reject(new Error('HTTP client is closed'));
            return;
          }
          let settled = false;
          const settle = (fn: () => void) => {
            if (settled) return;
            settled = true;
            pending.delete(abandon);
            fn();
          };
          const abandon = (e: Error) => settle(() => reject(e));
          pending.add(abandon);
          const request: FakeRequest = {
            url,
            client,
            respond: (response) => settle(() => resolve(response)),
            fail: (error) => settle(() => reject(error)),
            get settled() {
              return settled;
            },
          };
          this.requests.push(request);
          const answer = this.queued.shift();
          if (answer && 'respond' in answer) request.respond(answer.respond);
          else if (answer) request.fail(answer.fail);
        }),
      close: () => {
        closed = true;
        for (const abandon of [...pending]) abandon(new Error('HTTP client is closed'));
      },
      get closed() {
        return closed;
      },
    };
    this.clients.push(client);
    return client;
  }
}

const latin1Bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A response with the given body; a string body is written as UTF-8. */
export function response(
  body: string | Uint8Array,
  { status = 200, contentType }: { status?: number; contentType?: string } = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: contentType === undefined ? {} : { 'content-type': contentType }, body: bytes };
}

export { latin1Bytes };
