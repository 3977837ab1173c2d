// The preview server as the attack meets it: the server and the telemetry endpoint wired as
// `npm start` wires them, on loopback, over the build and asset folders it is given (so no web
// export is needed). Prints the control token (when the server has one) and then
// "Preview ready at <url>"; SIGTERM stops it.
//
//   node tools/attack/serve.mjs --web DIR --assets DIR --definition FILE [--remote JSON | --remote-file FILE]
import { readFileSync } from 'node:fs';

import { startPreviewServer } from '../preview/server.mjs';
import { createTelemetryEndpoint, parseRemoteArgs } from '../preview/telemetry.mjs';

function option(argv, name) {
  const i = argv.indexOf(name);
  if (i < 0 || argv[i + 1] === undefined) throw new Error(`${name} needs a value`);
  return argv[i + 1];
}

const argv = process.argv.slice(2);
let remote;
try {
  remote = parseRemoteArgs(argv);
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  process.exit(2);
}
const definition = JSON.parse(readFileSync(option(argv, '--definition'), 'utf8'));
const endpoint = createTelemetryEndpoint({
  signingKey: definition.telemetry.signingKey,
  appToken: definition.telemetry.appToken,
  remote,
  log: () => {},
});
const server = await startPreviewServer({
  webRoot: option(argv, '--web'),
  assetRoot: option(argv, '--assets'),
  host: '127.0.0.1',
  settings: { ads: 'none' },
  handlers: [(req, res, url) => endpoint.handle(req, res, url)],
  // The server's own lines (refused and failed requests) go to standard error, where the attack reads them.
  log: (line) => process.stderr.write(line + '\n'),
});
if (server.token) process.stdout.write(`Preview control token: ${server.token}\n`);
if (server.pagesOrigin) process.stdout.write(`Custom pages served from ${server.pagesOrigin}/\n`);
process.stdout.write(`Preview ready at ${server.url}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
