#!/usr/bin/env node
// `npm start`: builds (or reuses) the web export and serves the preview of the app over HTTPS on
// localhost. Options:
//   --port N            port to listen on (default: $PORT or 8443; 0 picks a free one)
//   --definition FILE   preview another definition (default: $APP_DEFINITION, else this app's);
//                       a definition given here is checked first, and a rejected one is refused
//   --assets DIR        its asset root (default: $APP_ASSETS, else app-assets/)
//   --ads MODE          simulated ad networks: none | full | a JSON object (default: full)
//   --remote JSON       remote settings the telemetry endpoint answers pings with
//   --remote-file FILE  the same, read from a JSON file
// It prints the token of the control endpoints (/__preview/…, header X-Preview-Token) and then
// "Preview ready at <url>".
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appBuildInputs from '../app-build/inputs.js';
import bundledModule from '../app-build/bundledModule.js';

import { ensureWebBuild, repoRoot } from './build.mjs';
import { startPreviewServer } from './server.mjs';
import { createTelemetryEndpoint, parseRemoteArgs } from './telemetry.mjs';

function parseArgs(argv) {
  const opts = { port: process.env.PORT ? Number(process.env.PORT) : 8443, definition: null, assets: null, ads: 'full', rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') opts.port = Number(value());
    else if (a === '--definition') opts.definition = path.resolve(value());
    else if (a === '--assets') opts.assets = path.resolve(value());
    else if (a === '--ads') opts.ads = value();
    else opts.rest.push(a);
  }
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535) throw new Error('--port must be a port number');
  return opts;
}

function checkDefinition(file, assets) {
  const checker = path.join(repoRoot, 'tools/check-definition/main.ts');
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), checker, file, '--assets', assets], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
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
  const { definitionFile, assetRoot } = appBuildInputs.appInputs({ definition: opts.definition, assets: opts.assets });
  if (opts.definition) checkDefinition(definitionFile, assetRoot);
  checkFontFaces(definitionFile);

  const webRoot = await ensureWebBuild({ definitionFile });
  const server = await startPreviewServer({
    webRoot,
    assetRoot,
    port: opts.port,
    settings: { ads: opts.ads },
    handlers: telemetryHandlers(definitionFile, remote),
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
