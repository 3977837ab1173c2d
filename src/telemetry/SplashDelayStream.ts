/**
 * A single-listener stream of splash durations (milliseconds). Values added before the listener
 * subscribes are held and delivered on subscription; values added after the subscription was
 * cancelled are dropped. Adding to a closed stream is an error.
 */
class StreamClosedError extends Error {
  constructor() {
    super('Bad state: Cannot add event after closing');
  }
}

export interface Subscription {
  cancel(): void;
}

export class SplashDelayStream {
  private held: number[] = [];
  private listener: ((value: number) => void) | null = null;
  private subscribed = false;
  private cancelled = false;
  private closed = false;

  add(value: number): void {
    if (this.closed) throw new StreamClosedError();
    if (this.cancelled) return;
    if (this.listener) this.listener(value);
    else this.held.push(value);
  }

  /** Subscribes the one listener; held values are delivered at once, in order. */
  listen(listener: (value: number) => void): Subscription {
    if (this.subscribed) throw new Error('Bad state: Stream has already been listened to.');
    this.subscribed = true;
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const v of held) listener(v);
    return {
      cancel: () => {
        this.listener = null;
        this.cancelled = true;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.held = [];
  }
}
