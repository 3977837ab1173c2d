import { FAKE_ASSET_URL, FakeWebViewController } from '@/test/fakes/webview';
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';
import { WebPageState } from '@/webpages/WebPageState';

const INDEX = 'downloaded_assets/custompage_1/index.html';

function created(...visits: string[]) {
  const state = new WebPageState();
  const controller = new FakeWebViewController(INDEX);
  const handlers = state.handlers(() => 'allow');
  handlers.onCreated(controller);
  for (const v of visits) controller.visit(v);
  return { state, controller, handlers };
}

describe('back key', () => {
  it('leaves the page before the view exists', async () => {
    expect(await new WebPageState().backRequested()).toBe(true);
  });

  it('leaves at once when the view has no history behind it', async () => {
    const { state, controller } = created();
    expect(await state.backRequested()).toBe(true);
    expect(controller.calls).toEqual([]);
  });

  it('steps back one entry and stays', async () => {
    const { state, controller } = created(FAKE_ASSET_URL + 'downloaded_assets/custompage_1/page2.html');
    expect(await state.backRequested()).toBe(false);
    expect(controller.calls).toEqual(['goBy -1']);
    expect(await controller.getUrl()).toBe(FAKE_ASSET_URL + INDEX);
  });

  it('steps back twice off the error page, past the URL that failed', async () => {
    const { state, controller, handlers } = created(FAKE_ASSET_URL + 'downloaded_assets/custompage_1/missing.html');
    handlers.onLoadError(FAKE_ASSET_URL + 'downloaded_assets/custompage_1/missing.html', -6, 'not found');
    await Promise.resolve();
    expect(await state.backRequested()).toBe(false);
    expect(controller.calls).toEqual([`loadFile ${ERROR_PAGE_ASSET}`, 'goBy -2']);
    expect(await controller.getUrl()).toBe(FAKE_ASSET_URL + INDEX);
  });

  it('leaves a page whose first file failed: fewer than two entries behind the error page', async () => {
    const { state, controller, handlers } = created();
    handlers.onLoadError(FAKE_ASSET_URL + INDEX, -6, 'not found');
    await Promise.resolve();
    expect(await state.backRequested()).toBe(true);
    expect(controller.calls).toEqual([`loadFile ${ERROR_PAGE_ASSET}`]);
  });

  it('answers only once the view has moved', async () => {
    const { state, controller } = created(FAKE_ASSET_URL + 'x.html');
    controller.moves.answerLate();
    let answer: boolean | undefined;
    void state.backRequested().then((a) => (answer = a));
    await new Promise((r) => setImmediate(r));
    expect(answer).toBeUndefined();
    controller.moves.settle();
    await new Promise((r) => setImmediate(r));
    expect(answer).toBe(false);
  });
});

describe('view events', () => {
  function refreshing() {
    const ctx = created();
    ctx.state.refreshControl.pull();
    return ctx;
  }

  it('pulling reloads the view', () => {
    const { controller, state } = refreshing();
    expect(state.refreshControl.refreshing).toBe(true);
    expect(controller.calls).toEqual(['reload']);
  });

  it('pulling before the view exists does nothing but spin', () => {
    const state = new WebPageState();
    state.refreshControl.pull();
    expect(state.refreshControl.refreshing).toBe(true);
  });

  it.each([0, 50, 99])('progress %i keeps the spinner', (p) => {
    const { state, handlers } = refreshing();
    handlers.onProgress(p);
    expect(state.refreshControl.refreshing).toBe(true);
  });

  it.each([
    ['progress 100', (h: ReturnType<typeof created>['handlers']) => h.onProgress(100)],
    ['load stopped', (h: ReturnType<typeof created>['handlers']) => h.onLoadStop('file:///x')],
    ['load failed', (h: ReturnType<typeof created>['handlers']) => h.onLoadError('file:///x', -1, 'e')],
  ])('%s ends refreshing', (_name, report) => {
    const { state, handlers } = refreshing();
    report(handlers);
    expect(state.refreshControl.refreshing).toBe(false);
  });

  it('loads the error page whatever failed, but not again when the error page itself fails', async () => {
    const { controller, handlers } = created();
    handlers.onLoadError('https://example.org/', 404, 'x');
    handlers.onLoadError(FAKE_ASSET_URL + ERROR_PAGE_ASSET, -6, 'not found');
    handlers.onLoadError(null, -1, 'x');
    expect(controller.calls).toEqual([`loadFile ${ERROR_PAGE_ASSET}`, `loadFile ${ERROR_PAGE_ASSET}`]);
  });

  it('pulling on the error page reloads the error page', async () => {
    const { controller, handlers, state } = created();
    handlers.onLoadError(FAKE_ASSET_URL + INDEX, -6, 'x');
    state.refreshControl.pull();
    expect(controller.calls).toEqual([`loadFile ${ERROR_PAGE_ASSET}`, 'reload']);
    expect(await controller.getUrl()).toBe(FAKE_ASSET_URL + ERROR_PAGE_ASSET);
  });
});
