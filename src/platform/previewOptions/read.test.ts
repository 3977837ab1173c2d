import { previewOptionsOf } from '@/platform/previewOptions/read';

const NONE = { fill: 0 };
const FULL = {};

/** Options read from `search` with a server whose settings are `settings`; what was asked and logged. */
function read(search: string, settings: () => Promise<unknown> = async () => ({ ads: 'none' })) {
  const readSettings = jest.fn(settings);
  const logged: string[] = [];
  const options = previewOptionsOf(search, readSettings, (line) => logged.push(line));
  return { options, readSettings, logged };
}

describe('the preview’s options from its address’s query', () => {
  it.each([
    ['', { skipSplash: false, consentRegion: 'other' }],
    ['?splash=0', { skipSplash: true, consentRegion: 'other' }],
    ['?splash=1', { skipSplash: false, consentRegion: 'other' }],
    ['?splash=', { skipSplash: false, consentRegion: 'other' }],
    ['?splash=no', { skipSplash: false, consentRegion: 'other' }],
    ['?consent=eea', { skipSplash: false, consentRegion: 'eea' }],
    ['?consent=us-state', { skipSplash: false, consentRegion: 'us-state' }],
    ['?consent=none', { skipSplash: false, consentRegion: 'none' }],
    ['?consent=other', { skipSplash: false, consentRegion: 'other' }],
    ['?consent=EEA', { skipSplash: false, consentRegion: 'other' }],
    ['?consent=gdpr', { skipSplash: false, consentRegion: 'other' }],
    ['?consent=', { skipSplash: false, consentRegion: 'other' }],
    ['?consent=eea&consent=none', { skipSplash: false, consentRegion: 'eea' }],
    ['?ads=none&consent=us-state&splash=0', { skipSplash: true, consentRegion: 'us-state' }],
    ['splash=0&consent=eea', { skipSplash: true, consentRegion: 'eea' }],
  ])('%j', (search, expected) => {
    const { options } = read(search);
    expect({ skipSplash: options.skipSplash, consentRegion: options.consentRegion }).toEqual(expected);
  });

  it.each([
    ['?ads=none', NONE, []],
    ['?ads=full', FULL, []],
    [`?ads=${encodeURIComponent('{"native":{"fill":0}}')}`, { native: { fill: 0 } }, []],
    // Unencoded, as typed in an address bar: the browser leaves the braces and quotes alone.
    ['?ads={"latencyMs":500}', { latencyMs: 500 }, []],
    ['?ads=some', FULL, ['Preview ads: ads mode: "none", "full" or a JSON object is expected, got "some"; using "full"']],
    ['?ads=', FULL, ['Preview ads: ads mode: "none", "full" or a JSON object is expected, got ""; using "full"']],
    [`?ads=${encodeURIComponent('{"fill":2}')}`, FULL, ['Preview ads: ads.fill: a number from 0 to 1 is expected; using "full"']],
  ])('%s gives the ads mode %j without asking the server', async (search, mode, logged) => {
    const r = read(search);
    await expect(r.options.adsMode()).resolves.toEqual(mode);
    expect(r.readSettings).not.toHaveBeenCalled();
    expect(r.logged).toEqual(logged);
  });
});

describe('the ads mode of the preview server’s settings, when the query names none', () => {
  it.each([
    ['names "none"', async () => ({ ads: 'none' }), NONE, 0],
    ['names a JSON mode', async () => ({ ads: '{"banner":{"fill":0.5}}', pagesOrigin: 'https://localhost:1' }), { banner: { fill: 0.5 } }, 0],
    ['name none', async () => ({ pagesOrigin: 'https://localhost:1' }), FULL, 0],
    ['name one that is no text', async () => ({ ads: 0 }), FULL, 0],
    ['are no object', async () => 'none', FULL, 0],
    ['cannot be had (no server)', async () => null, FULL, 0],
    ['fail to arrive', () => Promise.reject(new TypeError('Failed to fetch')), FULL, 0],
    ['name a faulty mode', async () => ({ ads: '{"admob":{"banner":{"latencyMs":-1}}}' }), FULL, 1],
  ])('that %s', async (_what, settings, mode, lines) => {
    const r = read('?splash=0', settings);
    await expect(r.options.adsMode()).resolves.toEqual(mode);
    expect(r.logged).toHaveLength(lines);
  });

  it('are read once, on the first ask for the mode, not when the options are read', async () => {
    let answer: (settings: unknown) => void = () => {};
    const r = read('', () => new Promise((resolve) => (answer = resolve)));
    expect(r.readSettings).not.toHaveBeenCalled();
    const first = r.options.adsMode();
    const second = r.options.adsMode();
    answer({ ads: 'none' });
    await expect(Promise.all([first, second, r.options.adsMode()])).resolves.toEqual([NONE, NONE, NONE]);
    expect(r.readSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the custom pages’ origin from the preview server’s settings', () => {
  const APP = 'https://localhost:8443';
  const withSettings = (settings: () => Promise<unknown>) => {
    const readSettings = jest.fn(settings);
    return { options: previewOptionsOf('', readSettings, () => {}, APP), readSettings };
  };

  it.each([
    ['an address', { pagesOrigin: 'https://pages-ab12.localhost:9443/' }, 'https://pages-ab12.localhost:9443'],
    ['no address', { ads: 'none' }, null],
    ['something that is no address', { pagesOrigin: 'pages over there' }, null],
    ['no string', { pagesOrigin: 9443 }, null],
    ['the app’s own origin', { pagesOrigin: `${APP}/pages/` }, null],
    ['nothing (no server)', null, null],
  ])('settings naming %s', async (_what, settings, origin) => {
    const { options } = withSettings(async () => settings);
    if (origin === null) await expect(options.pagesOrigin()).rejects.toThrow('The preview server names no origin for custom pages.');
    else await expect(options.pagesOrigin()).resolves.toBe(origin);
  });

  it('shares one reading of the settings with the ads mode', async () => {
    const { options, readSettings } = withSettings(async () => ({ ads: 'none', pagesOrigin: 'https://pages.localhost:1/' }));
    await expect(Promise.all([options.pagesOrigin(), options.adsMode(), options.pagesOrigin()])).resolves.toEqual(['https://pages.localhost:1', NONE, 'https://pages.localhost:1']);
    expect(readSettings).toHaveBeenCalledTimes(1);
  });

  it('reads the settings again at the next ask after a reading that failed', async () => {
    const answers = [() => Promise.reject(new TypeError('Failed to fetch')), async () => ({ pagesOrigin: 'https://pages.localhost:1/' })];
    const { options, readSettings } = withSettings(() => answers.shift()!());
    await expect(options.pagesOrigin()).rejects.toThrow('Failed to fetch');
    await expect(options.pagesOrigin()).resolves.toBe('https://pages.localhost:1');
    expect(readSettings).toHaveBeenCalledTimes(2);
  });
});
