/**
 * The phone's HTTP facade over expo/fetch's real JavaScript, with only its native module stood in:
 * the stand-in hands over the head of an answer when asked to start, then its body in chunks as
 * the native side does (one `didReceiveResponseData` event per chunk once streaming started), and
 * stops when the stream is cancelled.
 */
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { createHttp } from '@/platform/http/index';
import { HTTP_ANSWER_LIMIT_BYTES, HttpAnswerTooLargeError } from '@/platform/http/types';

interface Served {
  readonly headers: [string, string][];
  /** Chunks to send; a function makes them as asked, endlessly. */
  readonly chunks: Uint8Array[] | (() => Uint8Array);
}

const mockWire = {
  served: null as Served | null,
  sentBytes: 0,
  streamingStarted: false,
  cancelled: null as string | null,
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    head: { status: number; headers: [string, string][] } = { status: 0, headers: [] };
    private streaming = false;
    get _rawHeaders() {
      return this.head.headers;
    }
    get status() {
      return this.head.status;
    }
    get statusText() {
      return 'OK';
    }
    get url() {
      return 'https://telemetry.test/';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return this.streaming;
    }
    addListener(event: string, fn: (...args: unknown[]) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(fn);
    }
    removeListener(event: string, fn: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    }
    async startStreaming(): Promise<Uint8Array | null> {
      const w = mockWire;
      w.streamingStarted = true;
      this.streaming = true;
      const served = w.served!;
      const list = Array.isArray(served.chunks) ? [...served.chunks] : null;
      // The native side pushes chunks as they come off the network, a turn of the loop apart.
      const pump = () => {
        if (!this.streaming) return;
        const next = list ? list.shift() : (served.chunks as () => Uint8Array)();
        if (next === undefined) {
          this.emit('didComplete');
          return;
        }
        w.sentBytes += next.byteLength;
        this.emit('didReceiveResponseData', next);
        setTimeout(pump, 0);
      };
      setTimeout(pump, 0);
      return null;
    }
    cancelStreaming(reason: string) {
      const w = mockWire;
      w.cancelled = reason;
      this.streaming = false;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      throw new Error('the stand-in answers only by streaming');
    }
    async text(): Promise<string> {
      throw new Error('the stand-in answers only by streaming');
    }
  }
  class NativeRequest {
    private readonly target: NativeResponse;
    constructor(target: NativeResponse) {
      this.target = target;
    }
    async start() {
      const w = mockWire;
      this.target.head = { status: 200, headers: w.served!.headers };
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// Metro gives the app this global; Jest's environment lacks it.
globalThis.ReadableStream ??= NodeReadableStream as unknown as typeof ReadableStream;

function serve(served: Served) {
  Object.assign(mockWire, { served, sentBytes: 0, streamingStarted: false, cancelled: null });
}

const chunk = (size: number, byte = 0x20) => new Uint8Array(size).fill(byte);

describe('the phone HTTP facade over expo/fetch', () => {
  it('reads an answer under the limit whole, in the order of its chunks', async () => {
    serve({ headers: [['Content-Type', 'application/json']], chunks: [new TextEncoder().encode('{"isEn'), new TextEncoder().encode('abled":false}')] });
    const res = await createHttp().createClient().get('https://telemetry.test/v3/ping/');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(res.body)).toBe('{"isEnabled":false}');
  });

  it('cancels an endless answer at the first chunk past the limit', async () => {
    serve({ headers: [], chunks: () => chunk(16 * 1024) });
    await expect(createHttp().createClient().get('https://telemetry.test/v3/ping/')).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    expect(mockWire.cancelled).not.toBeNull();
    expect(mockWire.sentBytes).toBeLessThanOrEqual(HTTP_ANSWER_LIMIT_BYTES + 16 * 1024);
  });

  it('takes an answer of exactly the limit, and refuses one byte more', async () => {
    serve({ headers: [], chunks: [chunk(HTTP_ANSWER_LIMIT_BYTES - 1), chunk(1)] });
    expect((await createHttp().createClient().get('https://telemetry.test/')).body).toHaveLength(HTTP_ANSWER_LIMIT_BYTES);
    serve({ headers: [], chunks: [chunk(HTTP_ANSWER_LIMIT_BYTES), chunk(1)] });
    await expect(createHttp().createClient().get('https://telemetry.test/')).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
  });

  it('reads nothing of an answer whose Content-Length is over the limit', async () => {
    serve({ headers: [['Content-Length', String(300 * 1024 * 1024)]], chunks: () => chunk(16 * 1024) });
    await expect(createHttp().createClient().get('https://telemetry.test/v3/ping/')).rejects.toThrow(`longer than ${HTTP_ANSWER_LIMIT_BYTES} bytes`);
    expect(mockWire.streamingStarted).toBe(false);
    expect(mockWire.sentBytes).toBe(0);
  });
});
