/**
 * How a fake answers an asynchronous call: at once with a value, later (when the test settles
 * it), with a failure, or never. Each call records its arguments.
 */
export type AnswerMode = 'now' | 'late' | 'fail' | 'never';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class FakeAnswer<T, A extends unknown[] = []> {
  mode: AnswerMode = 'now';
  error: unknown = new Error('fake failure');
  readonly calls: A[] = [];
  private readonly pending: Pending<T>[] = [];

  constructor(public value: T) {}

  answerNow(value: T = this.value): this {
    this.mode = 'now';
    this.value = value;
    return this;
  }

  answerLate(): this {
    this.mode = 'late';
    return this;
  }

  fail(error: unknown = this.error): this {
    this.mode = 'fail';
    this.error = error;
    return this;
  }

  never(): this {
    this.mode = 'never';
    return this;
  }

  /** The answer to one call; fakes return this from their asynchronous methods. */
  next(...args: A): Promise<T> {
    this.calls.push(args);
    switch (this.mode) {
      case 'now':
        return Promise.resolve(this.value);
      case 'fail':
        return Promise.reject(this.error);
      case 'never':
        return new Promise<T>(() => {});
      case 'late':
        return new Promise<T>((resolve, reject) => this.pending.push({ resolve, reject }));
    }
  }

  /** Answers the oldest late call. */
  settle(value: T = this.value): void {
    const p = this.pending.shift();
    if (!p) throw new Error('No late call is waiting for an answer.');
    p.resolve(value);
  }

  /** Fails the oldest late call. */
  settleWithFailure(error: unknown = this.error): void {
    const p = this.pending.shift();
    if (!p) throw new Error('No late call is waiting for an answer.');
    p.reject(error);
  }
}
