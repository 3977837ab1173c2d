/** HTTP as a facility: plain GET requests whose answers are read to the end as bytes. */

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Sends a GET with no headers of its own; rejects on a network or client failure. */
  get(url: string): Promise<HttpResponse>;
  /** Closes the client; requests still in flight are abandoned and reject. */
  close(): void;
}

export interface HttpFacade {
  createClient(): HttpClient;
  /**
   * The origin that telemetry requests go to for a definition's `baseUrl` ("https://" + its
   * host on phones).
   */
  telemetryOrigin(baseUrl: string): string;
}
