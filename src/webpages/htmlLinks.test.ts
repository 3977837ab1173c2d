import { anchorsIn, internalLinksIn } from '@/webpages/htmlLinks';

const PAGE = [
  '<p><a id="one" href="pelorinv3://About">about</a></p>',
  '<!-- <a href="pelorinv3://commented">x</a> -->',
  "<a href='page2.html?a=1&amp;b=2' data-link-check=\"dead\">2</a>",
  '<script>location.href = "pelorinv3://from_script/x.html";</script>',
  '<a href=pelorinv3://bare/&#x41;.html data-link-check=deadish>bare</a>',
  '<a name="no-href">',
  '<!-- unclosed <a href="pelorinv3://never">',
].join('\n');

describe('the HTML link reader', () => {
  it('finds internal links anywhere outside comments, with their line, decoded text and dead mark', () => {
    expect(internalLinksIn(PAGE)).toEqual([
      { text: 'pelorinv3://About', line: 1, dead: false },
      { text: 'pelorinv3://from_script/x.html', line: 4, dead: false },
      { text: 'pelorinv3://bare/A.html', line: 5, dead: false },
    ]);
  });

  it('finds the anchors with an href outside comments, in document order', () => {
    expect(anchorsIn(PAGE)).toEqual([
      { id: 'one', href: 'pelorinv3://About', dead: false },
      { id: null, href: 'page2.html?a=1&b=2', dead: true },
      { id: null, href: 'pelorinv3://bare/A.html', dead: false },
    ]);
  });
});
