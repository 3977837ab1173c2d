import { addressOfRoute, pageAt, stackAt } from '@/app/pageAddress';
import { BACK_KEY_ROUTES as R, loadBackKeyConfig } from '@/test/fixtures/backKeyConfig';

const FILE_SCREEN = '__file';
const config = loadBackKeyConfig();
const pageOf = (route: string) => config.pages.find((e) => e.page.route === route)!.page;

/** What an address names, in short: a route, a route and a file, or null. */
function named(address: string): string | null {
  const at = pageAt(config, address);
  if (!at) return null;
  return at.kind === 'page' ? at.page.route : `${at.page.route} file ${at.subPath}`;
}

describe('page addresses', () => {
  it.each([
    ['/', R.notes],
    ['', R.notes],
    [R.board, R.board],
    [R.board + '/', R.board],
    ['/about', '/about'],
    [R.notes + '/second.html', `${R.notes} file /second.html`],
    [R.notes + '/sub/deeper.html', `${R.notes} file /sub/deeper.html`],
    // The page's own file is the page itself.
    [R.notes + '/index.html', R.notes],
  ])('%s names %s', (address, expected) => {
    expect(named(address)).toBe(expected);
  });

  it.each([
    ['a route of no page', '/nothing_here'],
    ['the splash', '/splash'],
    ['a route in another case', R.board.toUpperCase()],
    ['a file under a dashboard', R.board + '/index.html'],
    ['a file outside the page’s folder', R.notes + '/../' + R.gated.slice(1) + '/index.html'],
    ['an encoded way out', R.notes + '/%2e%2e/secret.html'],
    ['no path', 'javascript:alert(1)'],
  ])('%s names no page', (_what, address) => {
    expect(pageAt(config, address)).toBeNull();
  });

  it('gives a page its route and a file page its page’s route and file, and the error page its page’s route', () => {
    expect(addressOfRoute({ name: R.board }, FILE_SCREEN)).toBe(R.board);
    const file = (indexFile: string) =>
      addressOfRoute({ name: FILE_SCREEN, params: { fileRoute: R.notes, indexFile } }, FILE_SCREEN);
    expect(file(`downloaded_assets${R.notes}/second.html`)).toBe(`${R.notes}/second.html`);
    expect(file('assets/sys_pelorin_error_page.html')).toBe(R.notes);
    // Every address given is read back as the same page.
    expect(named(file(`downloaded_assets${R.notes}/second.html`))).toBe(`${R.notes} file /second.html`);
  });
});

describe('the stack an address names', () => {
  const routes = (addresses: string[]) => {
    const { pages, unknown } = stackAt(config, addresses);
    return { pages: pages.map((p) => (p.kind === 'page' ? p.page.route : p.page.route + p.subPath)), unknown };
  };

  it('stands every page on the app’s first page, once', () => {
    expect(routes(['/'])).toEqual({ pages: [R.notes], unknown: null });
    expect(routes([R.board])).toEqual({ pages: [R.notes, R.board], unknown: null });
    expect(routes([R.notes, R.board, R.notes + '/second.html'])).toEqual({
      pages: [R.notes, R.board, R.notes + '/second.html'],
      unknown: null,
    });
    expect(stackAt(config, [R.board]).pages[1]).toEqual({ kind: 'page', page: pageOf(R.board) });
  });

  it('stops at the first address that names no page and says which', () => {
    expect(routes(['/gone'])).toEqual({ pages: [R.notes], unknown: '/gone' });
    expect(routes([R.notes, R.board, '/gone', '/about'])).toEqual({ pages: [R.notes, R.board], unknown: '/gone' });
  });
});
