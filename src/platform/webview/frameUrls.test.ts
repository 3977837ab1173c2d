import { reportedUrl } from '@/platform/webview/frameUrls';

const ROOT = 'https://localhost:8443/app-assets/';

describe('reportedUrl', () => {
  it.each([
    [`${ROOT}downloaded_assets/p/page2.html`, 'file:///app-assets/downloaded_assets/p/page2.html'],
    [`${ROOT}assets/sys_pelorin_error_page.html`, 'file:///app-assets/assets/sys_pelorin_error_page.html'],
    ['pelorinv3://About/Page2.html', 'pelorinv3://About/Page2.html'],
    ['PELORINV3://about/Sub.html', 'pelorinv3://about/Sub.html'],
    ['https://Example.org/Path', 'https://example.org/Path'],
    ['tel:+15550100', 'tel:+15550100'],
    ['https://localhost:8443/other', 'https://localhost:8443/other'],
  ])('%s → %s', (href, reported) => {
    expect(reportedUrl(href, ROOT)).toBe(reported);
  });
});
