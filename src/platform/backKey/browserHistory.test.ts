import { BrowserHistory, type HistoryPort } from '@/platform/backKey/browserHistory';

/** A browser's session history: entries with states, a position, and popstate after each traversal. */
class FakeBrowserHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((state: unknown) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /** A traversal settles later, as in a browser; past either end it does nothing. */
  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const l of this.listeners) l(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** The browser's own buttons. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
}

/** An app whose back key pops a stack of pages unless `keepNext` says what keeps the next press. */
function setup(pages = 1) {
  const browser = new FakeBrowserHistory();
  const history = new BrowserHistory(browser);
  const app = { pages, presses: 0, keepNext: null as null | 'drawer' };
  history.listen(async () => {
    app.presses += 1;
    if (app.keepNext) {
      app.keepNext = null;
      return true;
    }
    if (app.pages <= 1) return false;
    app.pages -= 1;
    history.showStack(app.pages);
    return true;
  });
  history.showStack(app.pages);
  return { browser, history, app };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await jest.runAllTimersAsync();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the preview’s browser history', () => {
  it('has one entry per page above the entry the preview was opened on', async () => {
    const { browser, history, app } = setup(1);
    history.showStack(2);
    history.showStack(3);
    app.pages = 3;
    await settle();
    expect(browser.entries).toHaveLength(4);
    expect(browser.index).toBe(3);
  });

  it('steps back page by page with the browser’s back button', async () => {
    const { browser, history, app } = setup(1);
    app.pages = 3;
    history.showStack(3);
    for (const left of [2, 1]) {
      browser.back();
      await settle();
      expect(app.pages).toBe(left);
      expect(browser.index).toBe(left);
    }
    expect(app.presses).toBe(2);
  });

  it('puts the entry back when the app keeps a press without leaving the page', async () => {
    const { browser, history, app } = setup(1);
    app.pages = 2;
    history.showStack(2);
    app.keepNext = 'drawer';
    browser.back();
    await settle();
    expect(app.pages).toBe(2);
    expect(browser.index).toBe(2);
    // So the next press of the browser's back is a back key again.
    browser.back();
    await settle();
    expect(app.pages).toBe(1);
    expect(app.presses).toBe(2);
  });

  it('never leaves the preview: with no page below, the press is the app’s to let go and the entry comes back', async () => {
    const { browser, app } = setup(1);
    for (let i = 0; i < 2; i++) {
      browser.back();
      await settle();
      expect(browser.index).toBe(1);
    }
    expect(app.presses).toBe(2);
    expect(app.pages).toBe(1);
  });

  it('takes the browser’s forward back at once, without moving the app', async () => {
    const { browser, history, app } = setup(1);
    app.pages = 2;
    history.showStack(2);
    browser.back();
    await settle();
    expect(app.pages).toBe(1);
    browser.forward();
    await settle();
    expect(browser.index).toBe(1);
    expect(app).toMatchObject({ pages: 1, presses: 1 });
  });

  it('follows pages left inside the app, and a reset to one page', async () => {
    const { browser, history } = setup(1);
    history.showStack(4);
    history.showStack(2);
    await settle();
    expect(browser.index).toBe(2);
    history.showStack(1);
    await settle();
    expect(browser.index).toBe(1);
    history.showStack(2);
    expect(browser.entries).toHaveLength(3);
  });

  it('after a reload on a deep entry, comes back to the entry of the first page', async () => {
    const browser = new FakeBrowserHistory();
    const first = new BrowserHistory(browser);
    first.showStack(3);
    first.dispose();
    const reloaded = new BrowserHistory(browser);
    reloaded.showStack(1);
    await settle();
    expect(browser.index).toBe(1);
  });
});
