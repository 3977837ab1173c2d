import { BrowserHistory, type HistoryPort } from '@/platform/addressBar/browserHistory';

/** A browser's session history: entries with states, a position, and popstate after each traversal. */
class FakeBrowserHistory implements HistoryPort {
  entries: unknown[] = [null];
  urls: string[];
  index = 0;
  /** Set when a traversal went past the first entry: the browser left the preview. */
  left = false;
  private listeners: ((state: unknown) => void)[] = [];

  constructor(url = '/') {
    this.urls = [url];
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  get path(): string {
    return this.urls[this.index].split('?')[0];
  }
  get query(): string {
    const at = this.urls[this.index].indexOf('?');
    return at < 0 ? '' : this.urls[this.index].slice(at);
  }
  pushState(state: unknown, _unused: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = state;
    if (url !== undefined) this.urls[this.index] = url;
  }
  /** A traversal settles later, as in a browser; past either end it does nothing. */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) this.left = true;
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

/** The addresses of a stack of n pages. */
const pagesOf = (n: number) => Array.from({ length: n }, (_, i) => `/page${i + 1}`);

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
    history.showStack(pagesOf(app.pages));
    return true;
  });
  history.showStack(pagesOf(app.pages));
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
    history.showStack(pagesOf(2));
    history.showStack(pagesOf(3));
    app.pages = 3;
    await settle();
    expect(browser.entries).toHaveLength(4);
    expect(browser.index).toBe(3);
  });

  it('steps back page by page with the browser’s back button', async () => {
    const { browser, history, app } = setup(1);
    app.pages = 3;
    history.showStack(pagesOf(3));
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
    history.showStack(pagesOf(2));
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

  it('takes a second press made while the app still handles the first as a back key too, never leaving the preview', async () => {
    const browser = new FakeBrowserHistory();
    const history = new BrowserHistory(browser);
    let release!: () => void;
    const handled = new Promise<void>((resolve) => (release = resolve));
    let presses = 0;
    // A back key that takes its time (a web page stepping back), and keeps the press.
    history.listen(async () => {
      presses += 1;
      await handled;
      return true;
    });
    history.showStack(pagesOf(1));
    browser.back();
    await jest.advanceTimersByTimeAsync(0);
    browser.back();
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.left).toBe(false);
    release();
    await settle();
    expect(presses).toBe(2);
    expect(browser.index).toBe(1);
    expect(browser.left).toBe(false);
  });

  it('takes the browser’s forward back at once, without moving the app', async () => {
    const { browser, history, app } = setup(1);
    app.pages = 2;
    history.showStack(pagesOf(2));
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
    history.showStack(pagesOf(4));
    history.showStack(pagesOf(2));
    await settle();
    expect(browser.index).toBe(2);
    history.showStack(pagesOf(1));
    await settle();
    expect(browser.index).toBe(1);
    history.showStack(pagesOf(2));
    expect(browser.entries).toHaveLength(3);
  });

  it('after a reload on a deep entry, comes back to the entry of the first page', async () => {
    const browser = new FakeBrowserHistory();
    const first = new BrowserHistory(browser);
    first.showStack(pagesOf(3));
    first.dispose();
    const reloaded = new BrowserHistory(browser);
    reloaded.showStack(pagesOf(1));
    await settle();
    expect(browser.index).toBe(1);
  });
});

describe('the addresses of the preview’s pages', () => {
  it('puts each page’s entry at its address, with the query the preview was opened with', async () => {
    const browser = new FakeBrowserHistory('/?ads=none');
    const history = new BrowserHistory(browser);
    history.showStack(['/home', '/about']);
    await settle();
    expect(browser.urls).toEqual(['/?ads=none', '/home?ads=none', '/about?ads=none']);
  });

  it('gives a reload on a deep entry the whole stack it left, and a fresh address that address alone', async () => {
    const browser = new FakeBrowserHistory('/home');
    const first = new BrowserHistory(browser);
    expect(first.opened).toEqual(['/home']);
    first.showStack(['/home', '/board', '/notes/more.html']);
    first.dispose();
    const reloaded = new BrowserHistory(browser);
    expect(reloaded.opened).toEqual(['/home', '/board', '/notes/more.html']);
    // The same stack opened again moves nothing.
    reloaded.showStack(['/home', '/board', '/notes/more.html']);
    await settle();
    expect(browser.index).toBe(3);
    expect(browser.entries).toHaveLength(4);
  });

  it('rewrites the entry of a page replaced in place, and of one reached by going back', async () => {
    const browser = new FakeBrowserHistory('/');
    const history = new BrowserHistory(browser);
    history.showStack(['/home', '/board']);
    history.showStack(['/home', '/notes']);
    await settle();
    expect(browser.urls).toEqual(['/', '/home', '/notes']);
    history.showStack(['/other']);
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.path).toBe('/other');
  });

  it.each([
    ['no state at all', null],
    ['addresses of another length than the depth', { pelorinPageDepth: 2, pelorinPageAddresses: ['/a'] }],
    ['an address that is no path', { pelorinPageDepth: 1, pelorinPageAddresses: ['javascript:alert(1)'] }],
  ])('takes the address bar’s path when the entry holds %s', (_what, state) => {
    const browser = new FakeBrowserHistory('/board?splash=0');
    browser.entries[0] = state;
    expect(new BrowserHistory(browser).opened).toEqual(['/board']);
  });
});
