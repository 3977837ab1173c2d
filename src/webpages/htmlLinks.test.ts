import { anchorsIn, internalLinksIn } from '@/webpages/htmlLinks';

const PAGE = [
  '<p><a id="one" href="pelorinv3://About">about</a></p>',
  '<!-- <a href="pelorinv3://commented">x</a> -->',
  "<a href='page2.html?a=1&amp;b=2' data-link-check=\"dead\">2</a>",
  '<script>location.href = "pelorinv3://from_script/x.html";</script>',
  '<a href=pelorinv3://bare/&#x41;.html data-link-check=deadish>bare</a>',
  '<a name="no-href">',
  '<p>Our guide (pelorinV3://About) is in the text, and so is <b>pelorinv3://harbour</b>.</p>',
  '<a title="a > b" href="pelorinv3://after_gt">quoted ></a> <a title=don\'t href="pelorinv3://unquoted">x</a>',
  '<textarea>pelorinv3://in_a_field</textarea><title>pelorinv3://in_the_title</title><style>a::after { content: "pelorinv3://x" }</style>',
  '<!-- unclosed <a href="pelorinv3://never">',
].join('\n');

describe('the HTML link reader', () => {
  it('finds internal links in tags and scripts, with their line, decoded text and dead mark; text, comments and other raw text hold none', () => {
    expect(internalLinksIn(PAGE)).toEqual([
      { text: 'pelorinv3://About', line: 1, dead: false },
      { text: 'pelorinv3://from_script/x.html', line: 4, dead: false },
      { text: 'pelorinv3://bare/A.html', line: 5, dead: false },
      { text: 'pelorinv3://after_gt', line: 8, dead: false },
      { text: 'pelorinv3://unquoted', line: 8, dead: false },
    ]);
  });

  it('finds the anchors with an href outside comments, in document order', () => {
    expect(anchorsIn(PAGE)).toEqual([
      { id: 'one', href: 'pelorinv3://About', dead: false, line: 1 },
      { id: null, href: 'page2.html?a=1&b=2', dead: true, line: 3 },
      { id: null, href: 'pelorinv3://bare/A.html', dead: false, line: 5 },
      { id: null, href: 'pelorinv3://after_gt', dead: false, line: 8 },
      { id: null, href: 'pelorinv3://unquoted', dead: false, line: 8 },
    ]);
  });
});
