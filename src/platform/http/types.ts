/** HTTP as a facility: plain GET requests whose answers are read to the end as bytes. */

/**
 * The most bytes of an answer a client reads. Telemetry answers are a few hundred bytes; a longer
 * one is refused while it arrives, so no answer can fill the app's memory or stall its thread.
 */
export const HTTP_ANSWER_LIMIT_BYTES = 64 * 1024;

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Sends a GET with no headers of its own; rejects on a network or client failure, and with an
   * `HttpAnswerTooLargeError` as soon as the answer is known to be longer than
   * `HTTP_ANSWER_LIMIT_BYTES` (by its Content-Length or by the bytes read so far), reading no more
   * of it.
   */
  get(url: string): Promise<HttpResponse>;
  /** Closes the client; requests still in flight are abandoned and reject. */
  close(): void;
}

export class HttpAnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is longer than ${limit} bytes; it was not read`);
    this.name = 'HttpAnswerTooLargeError';
  }
}

export interface HttpFacade {
  createClient(): HttpClient;
  /**
   * The origin that telemetry requests go to for a definition's `baseUrl` ("https://" + its
   * host on phones).
   */
  telemetryOrigin(baseUrl: string): string;
}
