/*
 * Pins down the link rules as input and output tables, since they are pure functions with no state
 * to set up. Most classification cases first pass the written link through `asReportedByView`,
 * because `classifyLink` expects the form the view reports. The later groups cover the cutting of
 * internal links, the folder check and the joining of the asset path.
 */
import { asReportedByView, classifyLink, cutInternalLink, pageFilePath, staysInFolder } from '@/webpages/linkRules';

const MOD1 = '/custompage_1623750607_dcdc1aba81';

describe('classifyLink on a link as the view reports it', () => {
  // `MOD1` brings its own leading slash, so "pelorinv3:/" before it yields the usual two. "httpx:"
  // is external because it starts with "http", but its mode is "app", as the browser needs "http:"
  // or "https:" exactly.
  it.each([
    ['pelorinv3://about', { kind: 'internal', route: '/about', subPath: '' }],
    // The page id arrives in the case it was written in; the route is matched in lower case and
    // the file name keeps its case.
    ['pelorinV3://About', { kind: 'internal', route: '/about', subPath: '' }],
    ['PELORINV3://about/Sub.html', { kind: 'internal', route: '/about', subPath: '/Sub.html' }],
    ['PELORINV3://About/Page2.html', { kind: 'internal', route: '/about', subPath: '/Page2.html' }],
    [`pelorinv3:/${MOD1}/page2.html?x=1`, { kind: 'internal', route: MOD1, subPath: '/page2.html?x=1' }],
    [`pelorinv3:/${MOD1}/page 2.html`, { kind: 'internal', route: MOD1, subPath: '/page%202.html' }],
    ['pelorinv3://', { kind: 'internal', route: '/', subPath: '' }],
    ['HTTPS://example.org', { kind: 'external', mode: 'browser' }],
    ['httpx://example.org', { kind: 'external', mode: 'app' }],
    ['market://details?id=x', { kind: 'external', mode: 'app' }],
    ['tel:+15550100', { kind: 'external', mode: 'app' }],
    ['page2.html', { kind: 'inPlace' }],
    ['file:///x.html', { kind: 'inPlace' }],
    ['', { kind: 'inPlace' }],
  ])('%s', (written, want) => {
    expect(classifyLink(asReportedByView(written))).toEqual(want);
  });

  // Skips `asReportedByView`, which would lower the scheme and turn this link into an internal
  // one.
  it('takes only the two exact spellings of the scheme as internal when given the raw text', () => {
    expect(classifyLink('PelorinV3://about')).toEqual({ kind: 'inPlace' });
  });

  // The host is lowered for web schemes only: "Example.org" changes, while the page id "About"
  // keeps its case.
  it.each([
    ['PelorinV3://About/Sub.html', 'pelorinv3://About/Sub.html'],
    ['HTTPS://Example.org/Path', 'https://example.org/Path'],
    ['TEL:+15550100', 'tel:+15550100'],
    ['page2.html', 'page2.html'],
  ])('reports %s as the phone views do: %s', (written, reported) => {
    expect(asReportedByView(written)).toBe(reported);
  });
});

describe('cutInternalLink', () => {
  it.each([
    ['pelorinv3://about', 'about', ''],
    ['pelorinv3://a/b/c.html', 'a', '/b/c.html'],
    ['pelorinv3://a/b%20c.html?q=1', 'a', '/b%20c.html?q=1'],
    ['pelorinv3://a/b://c/d', 'a', '/b'],
    ['pelorinv3://', '', ''],
  ])('%s → page id %j, sub-path %j', (url, pageId, subPath) => {
    expect(cutInternalLink(url)).toEqual({ pageId, subPath });
  });
});

describe('staysInFolder', () => {
  // Escapes are judged without decoding: "%20" is allowed, while "%0A" is refused even in a name
  // without dots, because escaped control characters are barred outright.
  it.each([
    ['/page2.html', true],
    ['/sub/page3.html', true],
    ['/', true],
    ['/page%202.html', true],
    ['/../other/index.html', false],
    ['/sub/../../x.html', false],
    ['/./page2.html', false],
    ['/%2e%2e/other/index.html', false],
    ['/%2E%2E/other/index.html', false],
    ['/..%2fother%2findex.html', false],
    ['/..%5cother.html', false],
    ['/.\t./other/index.html', false],
    ['/..\n/other/index.html', false],
    ['/\r../other/index.html', false],
    ['/..\0', false],
    ['/.%09./other/index.html', false],
    ['/..%00', false],
    ['/page%0A2.html', false],
    ['/..\\other.html', false],
  ])('%s → %s', (subPath, inside) => {
    expect(staysInFolder(subPath)).toBe(inside);
  });
});

describe('pageFilePath', () => {
  // The route supplies the slash after the folder name and the sub-path supplies its own, so the
  // join adds no separator.
  it('joins the downloaded assets folder, the route and the sub-path', () => {
    expect(pageFilePath(MOD1, '/sub/page2.html')).toBe(`downloaded_assets${MOD1}/sub/page2.html`);
  });
});
