/*
 * Drives the web export's definition loading with a fake fetch, from the first file's text to a
 * built config or the failure shown on screen. The first group calls `fetchDefinition` alone and
 * checks where the text comes from and which message each bad answer gives. The next sends one
 * dashboard's components apart in two files and follows them through `buildAppConfig`,
 * `childArriving` and `resolveChildRef` as they arrive. The last runs `withDefinition` with a
 * broken reference and looks at what reaches `showRoot` and the log. The fixture is shared by all
 * of these, so a test that alters it works on a clone.
 */
import definition from '@/test/fixtures/app.definition.json';
import { buildAppConfig, childArriving, DefinitionError, loadDeferredComponents, resolveChildRef } from '@/model/definition/buildAppConfig';
import { fetchDefinition, withDefinition } from '@/app/definition/index.web';
import * as rootHost from '@/app/RootHost';
import { setLogOutputs } from '@/platform/log';
import type { DefinitionDocument } from '@/model/definition/schema';
import type { ChildRef } from '@/model/definition/types';

const URL = '/_expo/static/definition-0123.json';
type Answer = { ok: boolean; status: number; text(): Promise<string> };
/**
 * `ok` is derived from the status as `fetch` does it, 200 to 299: a 404 still resolves, with `ok`
 * false, so the code under test has to turn it into an error itself.
 */
const answering = (status: number, body: string) => () => Promise.resolve<Answer>({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });
/** The first file of the web export: the document, and the long pages' components that come later. */
const head = (document: unknown, deferred: unknown[] = []) => JSON.stringify({ document, deferred });

describe('the preview fetching its definition', () => {
  it('parses the JSON it is served into the document', async () => {
    const fetchText = jest.fn(answering(200, head(definition)));
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual(definition);
    expect(fetchText).toHaveBeenCalledWith(URL);
  });

  it("takes the page's own request for the definition, once, and only for its own address", async () => {
    const page = globalThis as { __appDefinitionRequest?: { url: string; text: Promise<string> } };
    // The two sources serve different `from` values, so the parsed result itself tells which one
    // was used.
    const fetchText = jest.fn(answering(200, head({ pages: [], from: 'fetch' })));
    page.__appDefinitionRequest = { url: URL, text: Promise.resolve(head({ pages: [], from: 'page' })) };
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'page' });
    expect(fetchText).not.toHaveBeenCalled();
    // The first call cleared the page's request as it took it, so the same address now goes to
    // `fetchText`.
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'fetch' });

    // A request for another address is left where it is and the definition is fetched, hence
    // `from: 'fetch'` again.
    page.__appDefinitionRequest = { url: '/_expo/static/definition-other.json', text: Promise.resolve(head({ pages: [] })) };
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'fetch' });
    // A page's request that fails is not retried through `fetchText`: its reason ends up inside
    // the same "could not be loaded" message a failed fetch gives.
    page.__appDefinitionRequest = { url: URL, text: Promise.reject(new Error('the server answered 503')) };
    await expect(fetchDefinition(URL, fetchText)).rejects.toThrow(/could not be loaded from .*: the server answered 503\.$/);
    delete page.__appDefinitionRequest;
  });

  // Each row gives a name, the address, the fake fetch and the message expected. The rows on later
  // components serve a document with a single page, so `page: 1` is just out of range (0 is the
  // one valid index), while the other two entries name page 0 and fail on their chunk address or
  // on a target that is not a string.
  it.each<[string, string | null, () => Promise<Answer>, RegExp]>([
    ['a bundle built without one', null, answering(200, '{}'), /^This bundle names no app definition/],
    ['a missing file', URL, answering(404, 'Not found'), /^The app's definition could not be loaded from \/_expo\/static\/definition-0123\.json: the server answered 404\.$/],
    ['a failed request', URL, () => Promise.reject(new TypeError('Failed to fetch')), /could not be loaded from .*: Failed to fetch\.$/],
    ['a body cut short', URL, () => Promise.resolve({ ok: true, status: 200, text: () => Promise.reject(new TypeError('network error')) }), /could not be loaded from .*: network error\.$/],
    ['truncated JSON', URL, answering(200, JSON.stringify(definition).slice(0, 500)), /^The app's definition at .* is not valid JSON: /],
    ['an empty answer', URL, answering(200, ''), /is not valid JSON/],
    ['JSON that is no definition', URL, answering(200, '[{"pages":[]}]'), /is not an app definition\.$/],
    ['a definition not in its file\'s form', URL, answering(200, JSON.stringify(definition)), /is not an app definition\.$/],
    ['an object without pages', URL, answering(200, head({ shortName: 'x' })), /is not an app definition\.$/],
    ...(
      [
        ['of no page', { page: 1, chunks: [], targets: {}, dashboards: {} }],
        ['fetched from elsewhere', { page: 0, chunks: ['https://elsewhere.example/x.json'], targets: {}, dashboards: {} }],
        ['naming routes oddly', { page: 0, chunks: [], targets: { '/a': 1 }, dashboards: {} }],
      ] as const
    ).map(([what, entry]): [string, string, () => Promise<Answer>, RegExp] => [
      `later components ${what}`,
      URL,
      answering(200, head({ pages: [{}] }, [entry])),
      /is not an app definition\.$/,
    ]),
  ])('says what went wrong with %s', async (_name, url, fetchText, message) => {
    await expect(fetchDefinition(url, fetchText)).rejects.toThrow(message);
  });
});

describe('the components of a long page, in files of their own', () => {
  const SECOND = '/dashboard_1623747976_18b9598442';
  // The position in `pages` is what ties a deferred entry to its page, so it is looked up by route
  // and not written down as a number.
  const at = definition.pages.findIndex((e) => e.page.route === SECOND);
  const all = definition.pages[at].appearances as Record<string, unknown>;
  const keys = Object.keys(all);
  // The first four keys go in file 0 and the rest in file 1, so the first key arrives with the
  // first file and the last key with the second.
  const halves = [Object.fromEntries(keys.slice(0, 4).map((k) => [k, all[k]])), Object.fromEntries(keys.slice(4).map((k) => [k, all[k]]))];
  const chunkUrls = ['/_expo/static/definition-part0.json', '/_expo/static/definition-part1.json'];

  /** The fixture with the second dashboard's own components sent apart, as the web export writes it. */
  function served(files: Record<string, Answer | Promise<Answer>>, targets: Record<string, string> = {}) {
    // Emptying `appearances` on the imported fixture itself would take the components away from
    // `all`'s page for the other tests too.
    const document = structuredClone(definition) as unknown as DefinitionDocument;
    (document.pages[at] as { appearances: object }).appearances = {};
    const nativeKey = keys.find((k) => (all[k] as { kind: string }).kind === 'nativeAd')!;
    const entry = { page: at, chunks: chunkUrls, targets, dashboards: { [SECOND]: nativeKey } };
    const fetchText = jest.fn((url: string) => {
      if (url === URL) return answering(200, head(document, [entry]))();
      // An address with no entry in `files` answers 404, so a test lists just the files that
      // should load.
      return Promise.resolve(files[url] ?? { ok: false, status: 404, text: () => Promise.resolve('') });
    });
    return fetchText;
  }
  const ok = (body: unknown): Answer => ({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify(body)) });
  const refs = (): ChildRef[] => keys.map((key) => ({ ownerRoute: SECOND, key }));

  it('are there once their files have come, loaded after the start and only once asked for', async () => {
    const fetchText = served({ [chunkUrls[0]]: ok(halves[0]), [chunkUrls[1]]: ok(halves[1]) });
    const failed = jest.fn();
    const config = buildAppConfig(await fetchDefinition(URL, fetchText, failed));
    // One call so far, for the first file: registering and checking the deferred components does
    // not start their loading.
    expect(fetchText).toHaveBeenCalledTimes(1);
    const [first, last] = [refs()[0], refs()[keys.length - 1]];
    expect(resolveChildRef(config, first)).toBeNull();

    // Asking is what starts the loading. The promise stands for the next file of the page, not for
    // this key, so a caller looks again once it settles.
    const arriving = childArriving(config, first);
    expect(arriving).toBeInstanceOf(Promise);
    await arriving;
    expect(resolveChildRef(config, first)?.id).toBe((all[keys[0]] as { id: string }).id);
    // One of the two files is in, and the last key is in the other.
    expect(resolveChildRef(config, last)).toBeNull();
    await childArriving(config, last);
    expect(refs().map((r) => resolveChildRef(config, r)?.id)).toEqual(keys.map((k) => (all[k] as { id: string }).id));
    expect(childArriving(config, last)).toBeNull();
    expect(fetchText.mock.calls.map(([u]) => u)).toEqual([URL, ...chunkUrls]);
    // Loading starts once, so this late call adds no request: the count stays at 3, the first file
    // and two parts.
    loadDeferredComponents(config);
    expect(fetchText).toHaveBeenCalledTimes(3);
    expect(failed).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, RegExp]>([
    ['missing', { ok: false, status: 404, text: () => Promise.resolve('') }, /^A part of the app's definition could not be loaded from \/_expo\/static\/definition-part1\.json: the server answered 404\.$/],
    ['not JSON', { ok: true, status: 200, text: () => Promise.resolve('{"cut') }, /^A part of the app's definition at .*part1\.json is not valid JSON: /],
    ['no components', ok([1, 2]), /at .*part1\.json is not a list of components\.$/],
  ])('a file %s is told, and the components stop waiting for it', async (_name, answer, message) => {
    const failed = jest.fn();
    const config = buildAppConfig(await fetchDefinition(URL, served({ [chunkUrls[0]]: ok(halves[0]), [chunkUrls[1]]: answer }), failed));
    loadDeferredComponents(config);
    const last = refs()[keys.length - 1];
    // Each wait ends with one more file or with the failure. Here the first pass ends when file 0
    // is in, with one file remaining; the failure of file 1 then sets the remaining count to 0,
    // `childArriving` gives null and the loop ends.
    while (childArriving(config, last)) await childArriving(config, last);
    expect(resolveChildRef(config, last)).toBeNull();
    // A failure drops nothing that had already arrived.
    expect(resolveChildRef(config, refs()[0])).not.toBeNull();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0].message).toMatch(message);
  });

  it('are checked as the app starts: a route they name that no page has stops it', async () => {
    // No part is served, as none is needed: the check works from the entry's `targets`, which give
    // the route and the key the message names.
    const document = await fetchDefinition(URL, served({}, { '/nosuchpage': keys[5] }), jest.fn());
    expect(() => buildAppConfig(document)).toThrow(DefinitionError);
    expect(() => buildAppConfig(document)).toThrow(`pages[${at}].appearances[${JSON.stringify(keys[5])}] names the route '/nosuchpage', which no page has.`);
  });
});

describe('starting the app with the definition', () => {
  it('shows why it could not start when its references fail, and writes it to the console', async () => {
    const showRoot = jest.spyOn(rootHost, 'showRoot').mockImplementation(() => {});
    const logged: string[] = [];
    const restoreLog = setLogOutputs({ console: (line) => logged.push(line) });
    const broken = structuredClone(definition) as unknown as DefinitionDocument;
    const card = Object.values(broken.pages[0].appearances).find((c) => c.kind === 'card')!;
    (card as { target: string }).target = '/nosuchpage';
    const start = jest.fn((d: DefinitionDocument) => void buildAppConfig(d));
    // `withDefinition` returns nothing to await, so the call to `showRoot` is what marks the end
    // of the start-up.
    await new Promise<void>((resolve) => {
      showRoot.mockImplementation(() => resolve());
      withDefinition(start, URL, jest.fn(answering(200, head(broken))));
    });
    // `start` did run and threw inside the promise chain, whose `catch` also covers it, not just a
    // failed fetch.
    expect(start).toHaveBeenCalledTimes(1);
    const shown = showRoot.mock.calls[0][0].props as { error: Error };
    expect(shown.error).toBeInstanceOf(DefinitionError);
    expect(shown.error.message).toMatch(/names the route '\/nosuchpage', which no page has/);
    expect(logged).toEqual([shown.error.message]);
    showRoot.mockRestore();
    restoreLog();
  });
});
