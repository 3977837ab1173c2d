/**
 * A single-listener stream of splash durations (milliseconds): one listener at a time. Values
 * added before the first listener subscribes are held and delivered on subscription, in order;
 * values added while no one listens after that are not delivered to anyone. A splash drawn again
 * in the same process (a second mount of its screen) subscribes again once the first subscription
 * was cancelled, and starts from the newest duration the stream has had. Adding to a closed stream
 * is an error.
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
  private newest: number | null = null;
  private closed = false;

  add(value: number): void {
    if (this.closed) throw new StreamClosedError();
    this.newest = value;
    if (this.listener) this.listener(value);
    else if (!this.subscribed) this.held.push(value);
  }

  /**
   * Subscribes the listener; the held values are delivered at once, in order (to a later listener,
   * the newest value). A second listener while one listens is an error.
   */
  listen(listener: (value: number) => void): Subscription {
    if (this.listener) throw new Error('Bad state: Stream has already been listened to.');
    const first = !this.subscribed;
    this.subscribed = true;
    this.listener = listener;
    const held = first ? this.held : this.newest === null ? [] : [this.newest];
    this.held = [];
    for (const v of held) listener(v);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.held = [];
  }
}
