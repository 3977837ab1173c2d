#!/usr/bin/env node
// `npm run crawl`: opens the preview of a definition in Chromium and follows every card, button,
// carousel card, drawer item and link of every HTML page it reaches; prints the pages reached and
// how, and exits 1 when it found a problem (an uncaught error, a page that should exist and shows
// the error page, a link that does nothing, a page never reached).
//
//   npm run crawl -- [--definition FILE] [--assets DIR] [--verbose]
//
// Defaults: $APP_DEFINITION and $APP_ASSETS, else this app's definition and app-assets/.
// --verbose prints each navigation as well.
import { crawl, DEFAULT_ASSETS, DEFAULT_DEFINITION } from './crawler.mjs';
import { formatReport } from './report.mjs';

const USAGE = 'usage: npm run crawl -- [--definition FILE] [--assets DIR] [--verbose]';

function parseArgs(argv) {
  const opts = { definitionFile: DEFAULT_DEFINITION, assetsDir: DEFAULT_ASSETS, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v === '') throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--definition') opts.definitionFile = value();
    else if (a === '--assets') opts.assetsDir = value();
    else if (a === '--verbose') opts.verbose = true;
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

let opts;
try {
  opts = parseArgs(process.argv.slice(2));
} catch (e) {
  process.stderr.write(`crawl: ${e.message}\n${USAGE}\n`);
  process.exit(2);
}

const started = Date.now();
const result = await crawl({
  definitionFile: opts.definitionFile,
  assetsDir: opts.assetsDir,
  log: opts.verbose ? (line) => process.stderr.write(`${line}\n`) : () => {},
});
if (opts.verbose) {
  for (const n of result.navigations) process.stdout.write(`${n.from}  ${n.via} ${n.detail}  ->  ${n.to ?? '-'}  [${n.outcome}]\n`);
  process.stdout.write('\n');
}
process.stdout.write(`${formatReport(result)}\n`);
process.stdout.write(`crawl took ${Math.round((Date.now() - started) / 1000)} s\n`);
process.exit(result.problems.length ? 1 : 0);
