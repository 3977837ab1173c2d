/** A one-way gate: closed until `end`, then open for good; what waits for it runs as it opens. */
export class Gate {
  private done = false;
  private readonly waiting: (() => void)[] = [];

  get ended(): boolean {
    return this.done;
  }

  /** Runs `fn` once the gate has opened: at once when it has. */
  whenEnded(fn: () => void): void {
    if (this.done) fn();
    else this.waiting.push(fn);
  }

  /** Opens the gate, running what waits in the order it came; a second call does nothing. */
  end(): void {
    if (this.done) return;
    this.done = true;
    for (const fn of this.waiting.splice(0)) fn();
  }
}
