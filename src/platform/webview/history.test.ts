import { canGoBy, currentUrl, emptyHistory, markOutside, moveBy, recordNavigation, viewSteps } from '@/platform/webview/history';

const visit = (...urls: string[]) => urls.reduce((h, u) => recordNavigation(h, u, false), emptyHistory);

describe('phone web view history', () => {
  it('counts the failed URL and the error page as entries, so two steps reach the page with the link', () => {
    const h = visit('index', 'missing', 'error');
    expect([canGoBy(h, -2), canGoBy(h, -3)]).toEqual([true, false]);
    expect(currentUrl(moveBy(h, -2))).toBe('index');
  });

  it('ignores reports of the current URL (page finished, reload)', () => {
    expect(visit('index', 'index', 'page2', 'page2').entries).toEqual(['index', 'page2']);
  });

  it('drops the forward entries on a new page after going back', () => {
    const h = recordNavigation(moveBy(visit('a', 'b', 'c'), -2), 'd', false);
    expect(h).toEqual({ entries: ['a', 'd'], index: 1 });
  });

  it('follows a back swipe of the view to the nearest entry of its URL', () => {
    const h = recordNavigation(visit('a', 'b', 'c'), 'a', true);
    expect(h).toEqual({ entries: ['a', 'b', 'c'], index: 0 });
  });

  it('moves across a failed entry the view does not hold without a step of the view', () => {
    const h = recordNavigation(markOutside(visit('index', 'page2', 'missing')), 'error', false);
    expect(h.outside).toEqual([2]);
    expect([canGoBy(h, -1), canGoBy(h, -2), canGoBy(h, -3)]).toEqual([false, true, true]);
    expect(viewSteps(h, -2)).toEqual([1]);
    expect(viewSteps(h, -3)).toEqual([1, 0]);
    // Held by the view (Android), the failed entry is a step of its own.
    expect(viewSteps(visit('index', 'page2', 'missing', 'error'), -2)).toEqual([2, 1]);
    // A new page after going back drops the forward entries, the one outside too.
    expect(recordNavigation(moveBy(h, -2), 'other', false)).toEqual({ entries: ['index', 'page2', 'other'], index: 2 });
  });

  it('answers no for any step before the first load', () => {
    expect([canGoBy(emptyHistory, 0), canGoBy(emptyHistory, -1), currentUrl(emptyHistory)]).toEqual([false, false, null]);
  });
});
