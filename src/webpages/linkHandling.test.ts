import type { CustomPageConfig, PageConfig } from '@/model/definition/types';
import { setLogOutputs } from '@/platform/log';
import { FakeAppAssets } from '@/test/fakes/assets';
import { FakeNavigator } from '@/test/fakes/navigator';
import { FakeUrlLauncher } from '@/test/fakes/urlLauncher';
import { loadTestAppConfig } from '@/test/renderWithServices';
import { handleLinkRequest, openExternally, openPageFile, type LinkActions } from '@/webpages/linkHandling';
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';

const CUSTOM = 'custompage_1677646262_cfb8aacb40';

function recordingActions(config = loadTestAppConfig()) {
  const done: string[] = [];
  const actions: LinkActions = {
    pages: () => config.pages,
    openPage: (page: PageConfig) => void done.push(`openPage ${page.route}`),
    openPageFile: (page: CustomPageConfig, subPath) => void done.push(`openPageFile ${page.route} ${subPath}`),
    openExternally: (url) => void done.push(`openExternally ${url}`),
  };
  return { actions, done };
}

/** Answers the request, then lets the started follow-up action run. */
async function follow(url: string, actions: LinkActions) {
  const policy = handleLinkRequest(url, actions);
  await Promise.resolve();
  await Promise.resolve();
  return policy;
}

describe('handleLinkRequest', () => {
  it.each([
    [`pelorinv3://${CUSTOM}`, 'cancel', `openPage /${CUSTOM}`],
    [`pelorinv3://${CUSTOM}/page2.html`, 'cancel', `openPageFile /${CUSTOM} /page2.html`],
    [`pelorinv3://${CUSTOM}/`, 'cancel', `openPageFile /${CUSTOM} /`],
    [`pelorinV3://${CUSTOM}/page2.html`, 'cancel', `openPageFile /${CUSTOM} /page2.html`],
    ['pelorinv3://about', 'cancel', 'openPage /about'],
    ['pelorinv3://about/page2.html', 'cancel', 'openPage /about'],
    // As the phone views report pelorinV3://About and PELORINV3://about/Sub.html: the page id in
    // its own case, matched in lower case; a file name keeps its case.
    ['pelorinv3://About', 'cancel', 'openPage /about'],
    ['pelorinv3://about/Sub.html', 'cancel', 'openPage /about'],
    [`pelorinv3://${CUSTOM.toUpperCase()}/Page2.html`, 'cancel', `openPageFile /${CUSTOM} /Page2.html`],
    ['pelorinv3://dashboard_1623747976_18b9598442', 'cancel', 'openPage /dashboard_1623747976_18b9598442'],
    ['pelorinv3://nosuchpage', 'cancel', null],
    ['pelorinV3://', 'cancel', null],
    [`pelorinv3:///${CUSTOM}`, 'cancel', null],
    [`pelorinv3://${CUSTOM}/page2.html?x=1#top`, 'cancel', `openPageFile /${CUSTOM} /page2.html?x=1#top`],
    [`pelorinv3://${CUSTOM}/a.html://b/c`, 'cancel', `openPageFile /${CUSTOM} /a.html`],
    ['https://example.org/x', 'cancel', 'openExternally https://example.org/x'],
    ['http://example.org', 'cancel', 'openExternally http://example.org'],
    ['tel:+15550100', 'cancel', 'openExternally tel:+15550100'],
    ['sms:+15550100', 'cancel', 'openExternally sms:+15550100'],
    ['mailto:hello@example.org', 'cancel', 'openExternally mailto:hello@example.org'],
    ['market://details?id=x', 'cancel', 'openExternally market://details?id=x'],
    ['MAILTO:hello@example.org', 'cancel', 'openExternally MAILTO:hello@example.org'],
    ['', 'allow', null],
    ['file:///app-assets/downloaded_assets/x/page2.html', 'allow', null],
    ['page2.html', 'allow', null],
    ['about:blank', 'allow', null],
    ['javascript:void(0)', 'allow', null],
    ['PelorinV3://about', 'allow', null],
  ])('%s → %s', async (url, policy, effect) => {
    const { actions, done } = recordingActions();
    expect(await follow(url, actions)).toBe(policy);
    expect(done).toEqual(effect ? [effect] : []);
  });

  it('answers before the follow-up action starts', () => {
    const { actions, done } = recordingActions();
    expect(handleLinkRequest('pelorinv3://about', actions)).toBe('cancel');
    expect(done).toEqual([]);
  });

  it('takes the first page of a route', async () => {
    const config = loadTestAppConfig();
    const first = config.pages.find((e) => e.page.route === '/about')!;
    const copy = { ...first, page: { ...first.page, title: 'Second' } };
    const seen: PageConfig[] = [];
    const actions: LinkActions = {
      ...recordingActions(config).actions,
      pages: () => [...config.pages, copy],
      openPage: (page) => void seen.push(page),
    };
    await follow('pelorinv3://about', actions);
    expect(seen).toEqual([first.page]);
  });

  it('allows the link and writes the error to the debug log when the page list fails', async () => {
    const lines: string[] = [];
    setLogOutputs({ debug: (l) => lines.push(l) });
    const { actions, done } = recordingActions();
    const failing: LinkActions = {
      ...actions,
      pages: () => {
        throw new Error('no pages');
      },
    };
    expect(await follow('pelorinv3://about', failing)).toBe('allow');
    expect(lines).toEqual(['Error: no pages']);
    expect(done).toEqual([]);
  });
});

describe('openPageFile', () => {
  const page = () => loadTestAppConfig().pages.find((e) => e.page.route === `/${CUSTOM}`)!.page as CustomPageConfig;

  async function open(subPath: string, files: Record<string, string> = {}) {
    const assets = new FakeAppAssets();
    for (const [path, text] of Object.entries(files)) assets.texts.set(path, text);
    const navigator = new FakeNavigator(['/x']);
    const record = page();
    await openPageFile(record, subPath, { assets, navigator });
    expect(navigator.calls).toHaveLength(1);
    const call = navigator.calls[0];
    if (call.op !== 'pushFilePage') throw new Error('expected a file page push');
    return { pushed: call.page, record, assets };
  }

  it('pushes a copy of the record on the file when it reads', async () => {
    const path = `downloaded_assets/${CUSTOM}/page2.html`;
    const { pushed, record } = await open('/page2.html', { [path]: '<p>2</p>' });
    expect(pushed).toEqual({ ...record, indexFile: path });
    expect(pushed).not.toBe(record);
    expect(record.indexFile).toBe(`downloaded_assets/${CUSTOM}/index.html`);
  });

  it.each(['/missing.html', '/', '/page2.html?x=1'])('pushes the error page for %s', async (subPath) => {
    const { pushed } = await open(subPath, { [`downloaded_assets/${CUSTOM}/page2.html`]: 'x' });
    expect(pushed.indexFile).toBe(ERROR_PAGE_ASSET);
  });

  it('reads nothing outside the folder and shows the error page', async () => {
    const outside = 'downloaded_assets/custompage_1623750607_18aba1cdcd/index.html';
    const { pushed, assets } = await open('/../custompage_1623750607_18aba1cdcd/index.html', { [outside]: 'x' });
    expect(pushed.indexFile).toBe(ERROR_PAGE_ASSET);
    expect(assets.reads).toEqual([]);
  });
});

describe('openExternally', () => {
  it.each([
    ['https://example.org', 'browser'],
    ['  HTTP://example.org', 'browser'],
    ['tel:+15550100', 'app'],
    ['market://details?id=x', 'app'],
  ] as const)('opens %s in the %s', async (url, mode) => {
    const launcher = new FakeUrlLauncher();
    await openExternally(url, { launcher, showPreviewNotice: () => {} });
    expect(launcher.canOpenAnswer.calls).toEqual([[url]]);
    expect(launcher.opened).toEqual([{ url, mode }]);
  });

  it('fails with "Could not launch " and the URL when the launcher cannot open it', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenAnswer.answerNow(false);
    await expect(openExternally('market://details?id=x', { launcher, showPreviewNotice: () => {} })).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
    expect(launcher.opened).toEqual([]);
  });

  it('shows the preview notice instead of opening in preview mode', async () => {
    const launcher = new FakeUrlLauncher(true);
    const shown: string[] = [];
    await openExternally('https://example.org', { launcher, showPreviewNotice: (m) => void shown.push(m) });
    await openExternally('sms:1', { launcher, showPreviewNotice: (m) => void shown.push(m) });
    expect(shown).toEqual(['browser', 'app']);
    expect(launcher.opened).toEqual([]);
    expect(launcher.canOpenAnswer.calls).toEqual([]);
  });
});
