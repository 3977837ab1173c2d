import { failedLoad, historyAfter, readBridgeMessage, type FrameLoad } from '@/platform/webview/frameBridge';
import { canGoBy, currentUrl, emptyHistory, moveBy, type HistoryModel } from '@/platform/webview/history';

const P = 'https://localhost:9001/app-assets/downloaded_assets/p/';
const ERROR = 'https://localhost:9001/app-assets/assets/sys_pelorin_error_page.html';
const loaded = (file: string, status = 200): FrameLoad => ({ kind: 'loaded', url: file.startsWith('https:') ? file : P + file, status });
const replay = (loads: FrameLoad[], from: HistoryModel = emptyHistory) => loads.reduce(historyAfter, from);
const files = (h: HistoryModel) => h.entries.map((u) => (u.startsWith('https:') ? u.slice(u.lastIndexOf('/') + 1) : u));

describe('the preview page history, from the bridge reports', () => {
  it.each<[string, FrameLoad[], string[], number]>([
    ['a link inside the folder', [loaded('index.html'), loaded('page2.html')], ['index.html', 'page2.html'], 1],
    ['a reload or a late report of the same page', [loaded('index.html'), loaded('index.html')], ['index.html'], 0],
    [
      'a missing file and the error page after it',
      [loaded('index.html'), loaded('missing.html', 404), loaded(ERROR)],
      ['index.html', 'missing.html', 'sys_pelorin_error_page.html'],
      2,
    ],
    [
      'a data: link the frame is never given, then the error page',
      [loaded('index.html'), { kind: 'refused', url: 'data:text/html,<p>x' }, loaded(ERROR)],
      ['index.html', 'data:text/html,<p>x', 'sys_pelorin_error_page.html'],
      2,
    ],
    [
      'a document without the bridge, for the URL the frame was given',
      [loaded('index.html'), { kind: 'unbridged', expected: P + 'picture.png' }],
      ['index.html', 'picture.png'],
      1,
    ],
    ['a document without the bridge before any was expected', [{ kind: 'unbridged', expected: null }], [], -1],
    [
      'a fragment link, then the browser stepping back over it',
      [loaded('index.html'), { kind: 'moved', url: P + 'index.html#two', traverse: false }, { kind: 'moved', url: P + 'index.html', traverse: true }],
      ['index.html', 'index.html#two'],
      0,
    ],
  ])('%s', (_name, loads, entries, index) => {
    const h = replay(loads);
    expect([files(h), h.index]).toEqual([entries, index]);
  });

  it('a step back lands on the entry the app loaded, and a new link then drops the forward entries', () => {
    const h = replay([loaded('index.html'), loaded('missing.html', 404), loaded(ERROR)]);
    // The app moves first and loads the entry; the bridge then reports that same URL.
    const back = historyAfter(moveBy(h, -2), loaded('index.html'));
    expect([currentUrl(back), canGoBy(back, -1), canGoBy(back, 2)]).toEqual([P + 'index.html', false, true]);
    expect(files(historyAfter(back, loaded('page2.html')))).toEqual(['index.html', 'page2.html']);
  });

  it('counts HTTP errors, documents without the bridge and refused URLs as failed loads', () => {
    expect(
      [loaded('a.html'), loaded('a.html', 399), loaded('a.html', 404), { kind: 'unbridged', expected: null }, { kind: 'refused', url: 'data:,' }, { kind: 'moved', url: P, traverse: false }].map(
        (l) => failedLoad(l as FrameLoad),
      ),
    ).toEqual([false, false, true, true, true, false]);
  });
});

describe('reading the messages of a page frame', () => {
  const msg = (fields: object) => ({ bridge: 'pelorin-frame', ...fields });

  it.each<[string, unknown, unknown]>([
    ['a load report', msg({ type: 'loaded', url: P, status: 404 }), { type: 'loaded', url: P, status: 404 }],
    ['a held navigation', msg({ type: 'navigate', url: 'pelorinv3://about', extra: 1 }), { type: 'navigate', url: 'pelorinv3://about', frame: false }],
    ['a held navigation of a frame in the page', msg({ type: 'navigate', url: 'pelorinv3://about', frame: true }), { type: 'navigate', url: 'pelorinv3://about', frame: true }],
    ['the back key', msg({ type: 'back' }), { type: 'back' }],
    ['a move, not a traversal unless it says so', msg({ type: 'moved', url: P, traverse: 'yes' }), { type: 'moved', url: P, traverse: false }],
    ['a history step', msg({ type: 'step', steps: -2 }), { type: 'step', steps: -2 }],
    ['no bridge tag', { type: 'back' }, null],
    ['another tag', msg({ bridge: 'other', type: 'back' }), null],
    ['not an object', 'back', null],
    ['null', null, null],
    ['an unknown type', msg({ type: 'eval', code: '1' }), null],
    ['a URL that is not text', msg({ type: 'navigate', url: { toString: () => 'x' } }), null],
    ['an empty URL', msg({ type: 'loaded', url: '', status: 200 }), null],
    ['an overlong URL', msg({ type: 'navigate', url: 'a'.repeat(70_000) }), null],
    ['a status that is not a whole number', msg({ type: 'loaded', url: P, status: '200' }), null],
    ['a step of nothing', msg({ type: 'step', steps: 0 }), null],
    ['a step of a fraction', msg({ type: 'step', steps: 0.5 }), null],
    ['a huge step', msg({ type: 'step', steps: 1e9 }), null],
  ])('%s', (_name, data, expected) => {
    expect(readBridgeMessage(data)).toEqual(expected);
  });
});
