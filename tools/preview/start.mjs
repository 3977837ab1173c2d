#!/usr/bin/env node
// `npm start`: builds (or reuses) the web export and serves the preview of the app over HTTPS on
// localhost. Options:
//   --port N            port to listen on (default: $PORT or 8443; 0 picks a free one)
//   --pages-port N      port of the custom pages' own origin (default: 0, a free one); printed at start
//   --definition FILE   preview another definition (default: $APP_DEFINITION, else this app's);
//                       a definition given here is checked first, and a rejected one is refused
//   --assets DIR        its asset root (default: $APP_ASSETS, else app-assets/)
//   --ads MODE          simulated ad networks: none | full | a JSON object (default: full)
//   --remote JSON       remote settings the telemetry endpoint answers pings with
//   --remote-file FILE  the same, read from a JSON file
// A content update is simulated with `POST /__preview/update` (with the token) and a JSON body
// {"definition": FILE, "assets": DIR}: checked as --definition is and built, it is what the app's
// next check finds, and what the preview serves from the app's next start (page load) on.
// It prints the token of the control endpoints (/__preview/…, header X-Preview-Token) and then
// "Preview ready at <url>".
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer as createNetServer } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appBuildInputs from '../app-build/inputs.js';
import bundledModule from '../app-build/bundledModule.js';
import { checkerCommand } from '../check-definition/command.mjs';

import { ensureWebBuild, repoRoot } from './build.mjs';
import { parseJson, readBody, RequestError } from './requests.mjs';
import { startPreviewServer } from './server.mjs';
import { createTelemetryEndpoint, parseRemoteArgs } from './telemetry.mjs';

/** The options, with what each takes, in the order the list of them is printed. */
const OPTIONS = {
  '--port': 'N',
  '--pages-port': 'N',
  '--definition': 'FILE',
  '--assets': 'DIR',
  '--ads': 'MODE',
  '--remote': 'JSON',
  '--remote-file': 'FILE',
};
const OPTION_LIST = Object.entries(OPTIONS)
  .map(([name, value]) => `${name} ${value}`)
  .join(', ');

const portNumber = (name, text) => {
  const port = Number(text);
  if (!/^\d+$/.test(String(text)) || port > 65535) throw new Error(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(String(text))}`);
  return port;
};

/** The options of the command line; an unknown one (a misspelt --defintion) stops with the list of known ones. */
function parseArgs(argv, env = process.env) {
  const opts = { port: env.PORT ? portNumber('$PORT', env.PORT) : 8443, pagesPort: 0, definition: null, assets: null, ads: 'full', rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!Object.hasOwn(OPTIONS, a)) throw new Error(`Unknown option ${JSON.stringify(a)}. The options are: ${OPTION_LIST}.`);
    const v = argv[++i];
    if (v === undefined) throw new Error(`${a} needs a value (${a} ${OPTIONS[a]})`);
    if (a === '--port') opts.port = portNumber(a, v);
    else if (a === '--pages-port') opts.pagesPort = portNumber(a, v);
    else if (a === '--definition') opts.definition = path.resolve(v);
    else if (a === '--assets') opts.assets = path.resolve(v);
    else if (a === '--ads') opts.ads = v;
    else opts.rest.push(a, v);
  }
  if (opts.port !== 0 && opts.port === opts.pagesPort) throw new Error(`--port and --pages-port must differ (both are ${opts.port})`);
  return opts;
}

/**
 * Stops with one line when a port the preview needs is taken, before anything is built: which
 * port, and what to do about it.
 */
async function ensurePortsFree(opts) {
  for (const [option, port] of [
    ['--port', opts.port],
    ['--pages-port', opts.pagesPort],
  ]) {
    if (port === 0) continue;
    const taken = await new Promise((resolve) => {
      const probe = createNetServer();
      probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? e : null));
      probe.listen(port, 'localhost', () => probe.close(() => resolve(null)));
    });
    if (taken) portInUse(option, port);
  }
}

function portInUse(option, port) {
  process.stderr.write(`Port ${port} is already in use (${option}): stop what listens there, or start the preview with ${option} and another port (${option} 0 picks a free one).\n`);
  process.exit(1);
}

/** The checker's messages for a definition and its assets, or null when it has no fault. */
function definitionFaults(file, assets) {
  const [program, args] = checkerCommand(repoRoot, [file, '--assets', assets]);
  const result = spawnSync(program, args, {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  return result.status === 0 ? null : result.stdout + result.stderr;
}

function checkDefinition(file, assets) {
  const faults = definitionFaults(file, assets);
  if (faults !== null) {
    process.stderr.write(faults);
    process.stderr.write(`The definition ${file} was rejected; the preview does not start.\n`);
    process.exit(1);
  }
}

/** Stops, naming the npm packages to add, when a font face of the definition is not installed. */
function checkFontFaces(file) {
  try {
    bundledModule.definitionFaceFiles(appBuildInputs.readDefinitionFile(file).definition, repoRoot);
  } catch (e) {
    process.stderr.write(`${e.message}\nThe preview does not start.\n`);
    process.exit(1);
  }
}

function telemetryHandlers(definitionFile, remote) {
  const definition = JSON.parse(readFileSync(definitionFile, 'utf8'));
  const endpoint = createTelemetryEndpoint({
    signingKey: definition.telemetry.signingKey,
    appToken: definition.telemetry.appToken,
    remote,
    log: (line) => process.stdout.write(line + '\n'),
  });
  return [(req, res, url) => endpoint.handle(req, res, url)];
}

const UPDATE_BODY_LIMIT = 16 * 1024;

/** Whether a request is the browser's load of the app's page: a start (or restart) of the app. */
const isAppStart = (req) => req.method === 'GET' && req.headers['sec-fetch-dest'] === 'document';

/**
 * The preview's simulated content update: `POST /__preview/update` publishes one (a definition
 * and its asset root, checked and built); the app's check (`GET /__preview/update.json`, from its
 * content update facade) finds it; the app's next start after that check runs it, as a phone runs
 * a downloaded update from its next cold start.
 */
function updateHandlers(server, log) {
  let published = null;
  return [
    async (req, res, url) => {
      if (url.pathname === '/__preview/update') {
        const body = parseJson(await readBody(req, UPDATE_BODY_LIMIT), 2);
        if (body === null || typeof body !== 'object' || Array.isArray(body) || typeof body.definition !== 'string' || !['string', 'undefined'].includes(typeof body.assets)) {
          throw new RequestError(400, 'an update must be a JSON object naming its "definition" file and its "assets" folder');
        }
        const { definitionFile, assetRoot } = appBuildInputs.appInputs({ definition: body.definition, assets: body.assets ?? null });
        let faults = definitionFaults(definitionFile, assetRoot);
        if (faults === null) {
          try {
            bundledModule.definitionFaceFiles(appBuildInputs.readDefinitionFile(definitionFile).definition, repoRoot);
          } catch (e) {
            faults = e.message;
          }
        }
        if (faults !== null) {
          log(`Content update refused: ${definitionFile}`);
          res.writeHead(422, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end(faults);
          return true;
        }
        const webRoot = await ensureWebBuild({ definitionFile });
        published = { id: randomUUID(), webRoot, assetRoot, checked: false };
        log(`Content update ${published.id} published (${definitionFile}); the app finds it at its next check and shows it from its next start.`);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify({ update: published.id }));
        return true;
      }
      if (url.pathname === '/__preview/update.json') {
        if (published) published.checked = true;
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify({ update: published?.id ?? null }));
        return true;
      }
      if (published?.checked && isAppStart(req)) {
        server().switchContent(published);
        log(`Content update ${published.id} applied: this start of the app shows it.`);
        published = null;
      }
      return false;
    },
  ];
}

async function main() {
  let opts;
  let remote;
  try {
    opts = parseArgs(process.argv.slice(2));
    // Refused before anything is built: the settings every ping would be answered with.
    remote = parseRemoteArgs(opts.rest);
  } catch (e) {
    process.stderr.write(`${e.message}\n`);
    process.exit(2);
  }
  await ensurePortsFree(opts);
  const { definitionFile, assetRoot } = appBuildInputs.appInputs({ definition: opts.definition, assets: opts.assets });
  if (opts.definition) checkDefinition(definitionFile, assetRoot);
  checkFontFaces(definitionFile);

  const webRoot = await ensureWebBuild({ definitionFile });
  const log = (line) => process.stdout.write(line + '\n');
  let server = null;
  server = await startPreviewServer({
    webRoot,
    assetRoot,
    port: opts.port,
    pagesPort: opts.pagesPort,
    settings: { ads: opts.ads },
    // The telemetry endpoint keeps the first definition's keys: an update of the same app keeps them.
    handlers: [...updateHandlers(() => server, log), ...telemetryHandlers(definitionFile, remote)],
  }).catch((e) => {
    // Taken while the build ran.
    if (e.code === 'EADDRINUSE') portInUse(e.port === opts.pagesPort ? '--pages-port' : '--port', e.port);
    throw e;
  });
  process.stdout.write(`Preview control token: ${server.token}\n`);
  process.stdout.write(`Custom pages served from ${server.pagesOrigin}/\n`);
  process.stdout.write(`Preview ready at ${server.url}\n`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
