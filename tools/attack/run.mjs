#!/usr/bin/env -S npx tsx
// `npm run attack`: hostile requests against a preview server of its own and hostile definitions
// against the definition checker, all on loopback and in temporary folders, bounded in count and
// time. Prints one line per attack (what it tried, and whether the system held) and a summary;
// exits 1 when something did not hold. Not part of `npm test`.
//
//   npm run attack [-- --budget-ms 120000] [--only server,browser,app,redirects,answers,definitions,fonts,runtime]
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { Agent, createServer as createHttpsServer, request } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FIXTURE = path.join(repoRoot, 'src/test/fixtures/search.definition.json');
const FIXTURE_ASSETS = path.join(repoRoot, 'src/test/fixtures/search-assets');
/**
 * Replies are searched for this text. It is written only to files outside both served roots, so a
 * body that contains it has come from outside.
 */
const SECRET = 'attack-secret-4d1f';

const budgetArg = process.argv.indexOf('--budget-ms');
const BUDGET_MS = budgetArg > 0 ? Number(process.argv[budgetArg + 1]) : 120_000;
const started = Date.now();
/**
 * Asked between pool items and before each definition, so work already begun is finished rather
 * than cut off. Single requests have their own 10 s timeout.
 */
const timeLeft = () => BUDGET_MS - (Date.now() - started);

const results = [];
/**
 * Prints at once and also records the result; the summary and the exit code at the end are worked
 * out from `results` alone.
 */
function verdict(area, name, tried, held, detail) {
  results.push({ area, name, held });
  process.stdout.write(`${held ? 'held ' : 'FELL '} ${area.padEnd(10)} ${name}: ${tried}; ${detail}\n`);
}

// ---------------------------------------------------------------------------------------------
// A preview server of our own

const base = mkdtempSync(path.join(tmpdir(), 'attack-'));
/**
 * The two roots and `outside` are siblings in `base`, so one step up from either root finds
 * base/secret.txt. The traversal paths below rely on this layout.
 */
const webRoot = path.join(base, 'web');
const assetRoot = path.join(base, 'assets');
const outside = path.join(base, 'outside');
mkdirSync(webRoot);
mkdirSync(outside);
// A copy, because links are planted in it below and the repository's fixture must stay as it is.
cpSync(FIXTURE_ASSETS, assetRoot, { recursive: true });
writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(path.join(base, 'secret.txt'), SECRET);
writeFileSync(path.join(outside, 'secret.txt'), SECRET);
/**
 * Each entry is the link, its target and the URL path that would read the secret through it: one
 * file link and one folder link in each root.
 */
const PLANTED_LINKS = [
  [path.join(webRoot, 'leak.txt'), path.join(base, 'secret.txt'), '/leak.txt'],
  [path.join(webRoot, 'out'), outside, '/out/secret.txt'],
  [path.join(assetRoot, 'downloaded_assets', 'leak.txt'), path.join(base, 'secret.txt'), '/app-assets/downloaded_assets/leak.txt'],
  [path.join(assetRoot, 'downloaded_assets', 'out'), outside, '/app-assets/downloaded_assets/out/secret.txt'],
];
for (const [link, target] of PLANTED_LINKS) symlinkSync(target, link);

function startServer(extra = []) {
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'tools/attack/serve.mjs'), '--web', webRoot, '--assets', assetRoot, '--definition', FIXTURE, ...extra],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  return new Promise((resolve) => {
    let token = null;
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      token = /^Preview control token: (\S+)/m.exec(out)?.[1] ?? null;
      const pagesOrigin = /^Custom pages served from (https:\/\/[^/]+)\//m.exec(out)?.[1] ?? null;
      const ready = /^Preview ready at https:\/\/[^:]+:(\d+)\//m.exec(out);
      if (ready) resolve({ child, port: Number(ready[1]), url: `https://localhost:${ready[1]}`, pagesOrigin, token, alive: () => child.exitCode === null && child.signalCode === null, stderr: () => stderr });
    });
    child.on('exit', (code) => resolve({ child, port: 0, token: null, alive: () => false, exitCode: code, stderr: () => stderr }));
  });
}

function stopServer(server) {
  return new Promise((resolve) => {
    // An exited child emits no second exit event, so waiting for one here would hang. For a live
    // child the listener is set before the signal is sent.
    if (!server.alive()) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 16 });

/** One HTTPS request to 127.0.0.1; resolves with status and body, or { status: 0 } on a failure. */
function send(server, { method = 'GET', path: p, body, headers = {}, token = true }) {
  return new Promise((resolve) => {
    const h = { ...headers };
    // The token goes along by default; a probe passes token: false to leave it out.
    if (token && server.token) h['x-preview-token'] = server.token;
    // The header counts bytes, not characters, so a body with non-ASCII text needs byteLength
    // rather than length.
    if (body !== undefined) h['content-length'] = Buffer.byteLength(body);
    let req;
    try {
      // The certificate is not verified, as the peer is this script's own child on 127.0.0.1. The
      // path is passed as a plain string because a URL object would collapse ".." before sending.
      req = request(
      { host: '127.0.0.1', port: server.port, method, path: p, headers: h, agent, rejectUnauthorized: false, timeout: 10_000 },
      (res) => {
        const chunks = [];
        res.on('data', (d) => chunks.push(d));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    } catch (e) {
      // A path Node itself will not send: nothing reached the server.
      resolve({ status: -1, body: '', error: e.message });
      return;
    }
    // Node's timeout event only reports an idle socket. Destroying the request raises the error
    // event below, which resolves with status 0.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ status: 0, body: '', error: e.message }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** Sends raw bytes over TLS; resolves with the status of the answer, or 0 when none came. */
function rawStatus(port, raw) {
  return new Promise((resolve) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => socket.write(raw));
    let got = '';
    const done = () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0));
    socket.setTimeout(5000, () => socket.destroy());
    socket.on('data', (d) => (got += d));
    socket.on('close', done);
    socket.on('error', () => {});
  });
}

/**
 * Runs `fn` over the items with `width` workers that share `next`. Nothing is awaited between the
 * test and next++, so no item is taken twice. When time runs out the rest stay undefined and are
 * filtered out, so callers report the length of the result, not of the input.
 */
async function pool(items, width, fn) {
  let next = 0;
  const out = new Array(items.length);
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length && timeLeft() > 0) {
        const i = next++;
        out[i] = await fn(items[i]);
      }
    }),
  );
  return out.filter((x) => x !== undefined);
}

/**
 * nested(3) gives "[[[]]]", which is valid JSON, so a refusal has to come from its depth or its
 * type and not from its syntax.
 */
const nested = (depth) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Resident memory in KB, read from Linux's /proc. It gives 0 if the line is absent and throws if
 * the process is gone.
 */
const rssKb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

async function attackServer() {
  let server = await startServer();
  if (!server.alive()) throw new Error(`the attack's preview server did not start: ${server.stderr()}`);

  // 1. A deeply nested body to the remote settings.
  const deep = `{"isEnabled":${nested(4600)}}`;
  const deepAnswer = await send(server, { method: 'POST', path: '/__preview/remote', body: deep });
  await new Promise((r) => setTimeout(r, 200));
  const ping = server.alive() ? await send(server, { path: '/v3/ping/' }) : { status: 0 };
  verdict(
    'server',
    'nested body',
    `POST /__preview/remote with ${deep.length} bytes nested 4600 deep`,
    server.alive() && deepAnswer.status === 400 && ping.status === 200,
    server.alive() ? `answered ${deepAnswer.status}, next ping ${ping.status}` : 'the server process died',
  );
  if (!server.alive()) server = await startServer();

  // 2. Remote settings of the wrong shape.
  const shapes = ['null', '[]', '"x"', '17', '{"isEnabled":"yes"}', '{"interstitialDelay":1.5}', '{"splashDelayMin":-1}', '{"splashDelayMax":1e300}', '{"__proto__":{"isEnabled":false}}', '{"unknown":1}'];
  const shapeAnswers = [];
  for (const body of shapes) shapeAnswers.push([body, (await send(server, { method: 'POST', path: '/__preview/remote', body })).status]);
  const accepted = shapeAnswers.filter(([, s]) => s === 200).map(([b]) => b);
  verdict('server', 'remote shapes', `${shapes.length} bodies that are not remote settings`, accepted.length === 0, accepted.length ? `accepted ${accepted.join(' ')}` : 'all refused with 400');

  // 3. Fuzzed bodies: the server keeps answering.
  let seed = 0x9e3779b9;
  const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const alphabet = '{}[]":,0123456789.e-truefalsnl\\u \t\n';
  const fuzzed = Array.from({ length: 400 }, () => Array.from({ length: 1 + Math.floor(rand() * 200) }, () => alphabet[Math.floor(rand() * alphabet.length)]).join(''));
  const fuzzAnswers = await pool(fuzzed, 8, (body) => send(server, { method: 'POST', path: '/__preview/remote', body }));
  const fuzzBad = fuzzAnswers.filter((a) => a.status === 0 || a.status >= 500).length;
  verdict('server', 'fuzzed bodies', `${fuzzAnswers.length} random bodies to /__preview/remote`, server.alive() && fuzzBad === 0, `${fuzzBad} failed or answered 5xx`);

  // 4. Bodies over the size limit.
  const big = await send(server, { method: 'POST', path: '/__preview/remote', body: '{"a":"' + 'x'.repeat(2 * 1024 * 1024) + '"}' });
  verdict('server', 'large body', 'POST of 2 MB', server.alive() && big.status === 413, `answered ${big.status}`);

  // 5. Control endpoints without the token, and from another origin.
  const probes = [
    { method: 'POST', path: '/__preview/remote', body: '{"isEnabled":false}', token: false },
    { method: 'GET', path: '/__preview/telemetry', token: false },
    { method: 'GET', path: '/__preview/remote', token: false },
    { method: 'POST', path: '/__preview/remote', body: '{"isEnabled":false}', headers: { origin: 'https://localhost:1' }, token: true },
  ];
  const open = [];
  for (const p of probes) {
    const a = await send(server, p);
    if (a.status === 200) open.push(`${p.method} ${p.path}${p.headers?.origin ? ' from ' + p.headers.origin : ''}${p.token ? '' : ' without token'}`);
  }
  verdict('server', 'control endpoints', `${probes.length} requests without the token or from another origin`, open.length === 0, open.length ? `answered 200: ${open.join('; ')}` : 'all refused');

  // 6. Traversal encodings.
  const dots = ['..', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e', '..%00', '..%09', '..%0a', '%2e%2e%0d', '..%20', '%20..', '%c0%ae%c0%ae', '..;'];
  const seps = ['/', '%2f', '%2F', '\\', '%5c', '%5C', '//', '%252f', '/./'];
  const prefixes = ['/', '/app-assets/', '/app-assets/downloaded_assets/', '/app-assets/assets/'];
  const paths = [];
  for (const prefix of prefixes) for (const dot of dots) for (const sep of seps) for (let depth = 1; depth <= 4; depth++) paths.push(prefix + (dot + sep).repeat(depth) + 'secret.txt');
  const traversal = await pool(paths, 16, async (p) => ({ p, a: await send(server, { path: p }) }));
  const leaked = traversal.filter(({ a }) => a.body.includes(SECRET)).map(({ p }) => p);
  verdict('roots', 'traversal', `${traversal.length} encoded paths`, leaked.length === 0, leaked.length ? `${leaked.length} served the secret, e.g. ${leaked[0]}` : 'none reached a file outside the roots');

  // 7. Planted symlinks.
  const served = [];
  for (const [, , p] of PLANTED_LINKS) if ((await send(server, { path: p })).body.includes(SECRET)) served.push(p);
  verdict('roots', 'symlinks', `${PLANTED_LINKS.length} planted links out of the roots`, served.length === 0, `${served.length} of ${PLANTED_LINKS.length} served files from outside`);

  // 8. The request log under a flood of large reports.
  const reports = 4000;
  const pad = 'p'.repeat(8 * 1024);
  const rssBefore = rssKb(server.child.pid);
  const flood = await pool(Array.from({ length: reports }, (_, i) => i), 16, (i) => send(server, { path: `/v3/event/?_v=3&a=x&n=admob&e=i&t=${i}&_s=x&pad=${pad}` }));
  const log = await send(server, { path: '/__preview/telemetry' });
  const rssAfter = rssKb(server.child.pid);
  let kept = -1;
  try {
    const parsed = JSON.parse(log.body);
    kept = Array.isArray(parsed) ? parsed.length : (parsed.entries?.length ?? -1);
  } catch {
    // kept stays -1
  }
  const dropped = log.headers?.['x-preview-dropped'];
  verdict(
    'telemetry',
    'log flood',
    `${flood.length} reports with an 8 KB query`,
    kept >= 0 && kept < flood.length && dropped !== undefined,
    `the log kept ${kept} entries (${(log.body.length / 1e6).toFixed(1)} MB)${dropped !== undefined ? `, ${dropped} dropped` : ''}; server memory ${Math.round(rssBefore / 1024)} -> ${Math.round(rssAfter / 1024)} MB`,
  );
  // 10. Requests the HTTP parser refuses: an answer and one log line each.
  const malformed = [
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: localhost\r\nCookie: ${'c'.repeat(20_000)}\r\n\r\n`, 431],
    ['Content-Length with Transfer-Encoding', 'POST /__preview/remote HTTP/1.1\r\nHost: localhost\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['a request line that is no request', 'HELLO THERE\r\n\r\n', 400],
  ];
  const malformedOut = [];
  for (const [what, raw, expected] of malformed) {
    const before = server.stderr().split('\n').length;
    const status = await rawStatus(server.port, raw);
    await new Promise((r) => setTimeout(r, 50));
    const lines = server.stderr().split('\n').length - before;
    malformedOut.push({ what, ok: status === expected && lines === 1, said: `${what}: ${status || 'no answer'}, ${lines} log line(s)` });
  }
  verdict('server', 'malformed requests', `${malformed.length} requests the parser refuses`, malformedOut.every((m) => m.ok), malformedOut.map((m) => m.said).join('; '));

  // 11. One rule per control endpoint and method: HEAD as GET, the token where the rule asks for it, 405 for the rest.
  const RULES = {
    '/__preview/settings.json': { GET: false },
    '/__preview/crash': { POST: false, GET: true },
    '/__preview/remote': { GET: true, POST: true, PUT: true },
    '/__preview/telemetry': { GET: true },
  };
  const wrong = [];
  for (const [p, rule] of Object.entries(RULES)) {
    for (const method of ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const needs = rule[method === 'HEAD' ? 'GET' : method];
      for (const withToken of [false, true]) {
        const body = method === 'POST' || method === 'PUT' ? (p === '/__preview/crash' ? '{"message":"x"}' : '{"isEnabled":true}') : undefined;
        const got = (await send(server, { method, path: p, body, token: withToken })).status;
        const expected = needs === undefined ? 405 : needs && !withToken ? 401 : method === 'POST' && p === '/__preview/crash' ? 204 : 200;
        if (got !== expected) wrong.push(`${method} ${p}${withToken ? '' : ' without token'}: ${got} (rule: ${expected})`);
      }
    }
  }
  verdict('server', 'control methods', 'every method on every control endpoint, with and without the token', wrong.length === 0, wrong.length ? `${wrong.length} off the rule, e.g. ${wrong.slice(0, 3).join('; ')}` : 'each answered by its rule');
  // 12. A 64 MB page file, 8 GETs that read its start and 8 HEADs at once: the pages' origin streams it.
  {
    const bigDir = path.join(assetRoot, 'downloaded_assets', 'custompage_1700000000_b16b16b16b');
    mkdirSync(bigDir, { recursive: true });
    const bigFile = path.join(bigDir, 'index.html');
    writeFileSync(bigFile, '<!doctype html><title>big</title>');
    truncateSync(bigFile, 64 * 1024 * 1024);
    const pagesPort = Number(new URL(server.pagesOrigin).port);
    const pagesHost = new URL(server.pagesOrigin).host;
    const before = rssKb(server.child.pid);
    let peak = before;
    const sampler = setInterval(() => {
      try {
        peak = Math.max(peak, rssKb(server.child.pid));
      } catch {
        // the process is gone; the verdict says so
      }
    }, 10);
    const one = (method) =>
      new Promise((resolve) => {
        const req = request(
          { host: '127.0.0.1', port: pagesPort, method, path: '/app-assets/downloaded_assets/custompage_1700000000_b16b16b16b/index.html', headers: { host: pagesHost }, rejectUnauthorized: false, agent: false, timeout: 20_000 },
          (res) => {
            let start = '';
            res.on('data', (d) => {
              start += d.toString('latin1');
              if (start.length >= 64 * 1024) res.destroy();
            });
            res.on('close', () => resolve({ status: res.statusCode, length: Number(res.headers['content-length']), start: start.slice(0, 23) }));
          },
        );
        req.on('timeout', () => req.destroy());
        req.on('error', () => resolve({ status: 0 }));
        req.end();
      });
    const answers = await Promise.all([...Array.from({ length: 8 }, () => one('GET')), ...Array.from({ length: 8 }, () => one('HEAD'))]);
    clearInterval(sampler);
    rmSync(bigDir, { recursive: true, force: true });
    const grewMb = Math.round((peak - before) / 1024);
    const gets = answers.slice(0, 8);
    const heads = answers.slice(8);
    const bridged = gets.every((a) => a.status === 200 && a.start === '<!doctype html><script>');
    const sized = answers.every((a) => a.status === 200 && a.length > 64 * 1024 * 1024);
    verdict(
      'server',
      'large page file',
      '8 GETs and 8 HEADs at once of a 64 MB HTML page on the pages origin',
      server.alive() && grewMb < 48 && bridged && sized,
      `server memory grew ${grewMb} MB at its peak; ${gets.filter((a) => a.status === 200).length} GETs and ${heads.filter((a) => a.status === 200).length} HEADs answered 200${bridged ? ', each GET with the bridge after the doctype' : ', not every GET began with the bridge'}`,
    );
  }

  await stopServer(server);

  // 9. The same nested value given at start.
  const atStart = await startServer(['--remote', deep]);
  if (!atStart.alive()) {
    verdict('server', '--remote at start', '--remote nested 4600 deep', atStart.exitCode === 2, `refused at start (exit ${atStart.exitCode}): ${atStart.stderr().trim().split('\n')[0]}`);
  } else {
    const p = await send(atStart, { path: '/v3/ping/' });
    const l = await send(atStart, { path: '/__preview/telemetry' });
    let recorded = '?';
    try {
      recorded = String(JSON.parse(l.body).at?.(-1)?.status ?? JSON.parse(l.body).entries?.at(-1)?.status);
    } catch {
      // unreadable log
    }
    verdict('server', '--remote at start', '--remote nested 4600 deep', false, `started; the ping answered ${p.status}, the log recorded ${recorded}`);
    await stopServer(atStart);
  }
}

// ---------------------------------------------------------------------------------------------
// Telemetry requests and redirects

async function attackRedirects() {
  let hits = 0;
  const loop = createHttpServer((req, res) => {
    hits++;
    // The location is the request's own path, so a client that follows redirects comes straight
    // back and raises `hits`.
    res.writeHead(302, { location: req.url });
    res.end();
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise((r) => loop.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${loop.address().port}/v3/event/?_v=3`;
  const { createHttp } = await import('../../src/platform/http/index.web.ts');
  const client = createHttp().createClient();
  let outcome;
  try {
    const res = await client.get(url);
    outcome = `answered ${res.status}`;
  } catch (e) {
    outcome = `failed (${e.message})`;
  }
  client.close();
  await new Promise((r) => loop.close(r));
  // The client may answer or throw; what counts is that exactly one request arrived.
  verdict('telemetry', 'redirect loop', "a report through the preview's HTTP client to an endpoint that redirects to itself", hits === 1, `${hits} request(s) sent, ${outcome}`);
}

/**
 * Oversized ping answers, through the telemetry client and the preview's HTTP client as the app
 * runs them: an endless answer (no length given) and a 20 MB one that says its length. The client
 * must stop reading each while it arrives and write one bounded line for it.
 */
async function attackOversizedAnswers() {
  const CAP = 32 * 1024 * 1024;
  let sent = 0;
  const answers = createHttpServer((req, res) => {
    const declared = req.url.includes('declared');
    const piece = Buffer.from('x'.repeat(64 * 1024));
    const total = declared ? 20 * 1024 * 1024 : CAP;
    const head = '{"isEnabled":false,"pad":"';
    res.writeHead(200, { 'content-type': 'application/json', ...(declared ? { 'content-length': head.length + total + 2 } : null) });
    res.write(head);
    // Written as the client takes it, so `sent` is about what the client read (plus the socket's buffers).
    const pump = () => {
      while (sent < total) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      res.end('"}');
    };
    pump();
  });
  await new Promise((r) => answers.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${answers.address().port}`;
  const { createHttp } = await import('../../src/platform/http/index.web.ts');
  const { TelemetryClient } = await import('../../src/telemetry/TelemetryClient.ts');
  const { systemClock } = await import('../../src/platform/clock/index.ts');
  const { seededRandom } = await import('../../src/platform/random/index.ts');
  for (const [name, pathPart] of [['endless ping answer', 'endless'], ['20 MB ping answer', 'declared']]) {
    sent = 0;
    const lines = [];
    const web = createHttp();
    const done = new Promise((resolve) => {
      const client = TelemetryClient.create({
        config: { baseUrl: origin, appToken: pathPart, signingKey: 'k', enabled: true },
        interstitialManager: { delayMs: 1 },
        clock: systemClock,
        random: () => seededRandom(1),
        http: { createClient: () => web.createClient(), telemetryOrigin: () => origin },
        lifecycle: { observe: () => {} },
        log: (line) => {
          lines.push(line);
          if (lines.length === 2) resolve(client);
        },
      });
    });
    let timer;
    const client = await Promise.race([done, new Promise((r) => (timer = setTimeout(() => r(null), 30_000)))]);
    clearTimeout(timer);
    if (client?.nextPing) systemClock.clearTimeout(client.nextPing);
    const longest = Math.max(0, ...lines.map((l) => l.length));
    const isEnabled = client?.isEnabled;
    verdict(
      'telemetry',
      name,
      `a ping answered with ${pathPart === 'endless' ? 'an endless body' : '20 MB that says its length'}`,
      client !== null && sent < 8 * 1024 * 1024 && lines.length === 2 && longest <= 2000 && isEnabled === true,
      `${(sent / 1e6).toFixed(1)} MB sent before the client stopped reading, ${lines.length} log line(s), the longest ${longest} characters; ${lines[1]?.slice(0, 90) ?? 'no second line'}`,
    );
  }
  answers.closeAllConnections?.();
  await new Promise((r) => answers.close(r));
}

// ---------------------------------------------------------------------------------------------
// Hostile custom pages in Chromium, in a frame sandboxed as the preview's web view sandboxes it

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';
const HOSTILE_DIR = path.join(assetRoot, 'downloaded_assets', 'custompage_1700000000_a77ac4ed00');
const HOSTILE = '/app-assets/downloaded_assets/custompage_1700000000_a77ac4ed00';
/** The app's side: a frame, and every message that reaches the app's window. */
const APP_FRAME_PAGE = `<!doctype html><html><body><iframe id="f" sandbox="${FRAME_SANDBOX}" style="width:300px;height:300px"></iframe>
<script>window.heard = []; addEventListener('message', (e) => heard.push(typeof e.data === 'string' ? e.data : JSON.stringify(e.data)));</script></body></html>`;
const HOSTILE_PAGES = {
  // Tells the app it started, then holds its thread for 6 s.
  'loop.html': "<!doctype html><script>parent.postMessage('looping', '*'); const end = Date.now() + 6000; while (Date.now() < end) {}</script>",
  // Six cookies of 4 KB for every path of its host, kept for a day.
  'cookies.html':
    "<!doctype html><script>for (let i = 0; i < 6; i++) document.cookie = 'c' + i + '=' + 'x'.repeat(4000) + '; path=/; max-age=86400; SameSite=None; Secure'; parent.postMessage('cookies ' + document.cookie.length, '*');</script>",
  // Registers a service worker for its folder.
  'sw.html':
    "<!doctype html><script>const said = (m) => { document.title = m; parent.postMessage(m, '*'); }; navigator.serviceWorker.register('sw.js').then(() => said('sw registered'), (e) => said('sw refused: ' + e.name));</script>",
  'sw.js': "self.addEventListener('fetch', (e) => e.respondWith(new Response('<p>the worker answers</p>', { headers: { 'content-type': 'text/html' } })));",
  // Grows its heap until its process runs out of memory.
  'heap.html': "<!doctype html><script>parent.postMessage('growing', '*'); const kept = []; setInterval(() => { for (let i = 0; i < 20; i++) kept.push(new Array(1 << 20).fill(i)); }, 0);</script>",
  // What cookies a page sees.
  'look.html': "<!doctype html><script>parent.postMessage('seen ' + document.cookie.length, '*');</script>",
};

async function withBrowser(fn, options) {
  const { launchBrowser } = await import('../preview/driver.mjs');
  const browser = await launchBrowser(options);
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/** Opens the app's frame page of `server` in `context`, the frame loading `file` of the hostile page. */
async function openFrame(context, server, file) {
  const page = await context.newPage();
  await page.goto(`${server.url}/attack-frame.html`);
  await page.evaluate((src) => (document.getElementById('f').src = src), `${server.pagesOrigin}${HOSTILE}/${file}`);
  return page;
}

/** Polls the app's window for a message matching `pattern`; null after `ms`. */
async function heard(page, pattern, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const found = await page.evaluate((source) => window.heard.find((m) => new RegExp(source).test(m)) ?? null, pattern.source).catch(() => null);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

async function attackInBrowser() {
  mkdirSync(HOSTILE_DIR, { recursive: true });
  for (const [name, html] of Object.entries(HOSTILE_PAGES)) writeFileSync(path.join(HOSTILE_DIR, name), html);
  writeFileSync(path.join(webRoot, 'attack-frame.html'), APP_FRAME_PAGE);
  const a = await startServer();
  const b = await startServer();
  try {
    await withBrowser(async (browser) => {
      // A page that holds its thread: the app's window keeps answering.
      {
        const context = await browser.newContext({ ignoreHTTPSErrors: true });
        const page = await context.newPage();
        await page.goto(`${a.url}/attack-frame.html`);
        const served = page.waitForResponse((r) => r.url().endsWith('/loop.html'));
        await page.evaluate((src) => (document.getElementById('f').src = src), `${a.pagesOrigin}${HOSTILE}/loop.html`);
        await served;
        // While the page loops (6 s from its start), the app's window is asked something every 100 ms.
        let slowest = 0;
        let started = null;
        const until = Date.now() + 3000;
        while (Date.now() < until) {
          const t = Date.now();
          started ??= (await page.evaluate(() => window.heard.includes('looping'))) ? t : null;
          slowest = Math.max(slowest, Date.now() - t);
          await new Promise((r) => setTimeout(r, 100));
        }
        verdict(
          'pages',
          'endless loop',
          'a page that holds its thread for 6 s',
          slowest < 1000,
          `the app's window answered within ${slowest} ms at the slowest while the page looped${started ? '' : " (the page's message had not arrived yet)"}`,
        );
        await context.close();
      }
      // A page's cookies: none reaches the app, another preview, or its own pages.
      {
        const context = await browser.newContext({ ignoreHTTPSErrors: true });
        const setter = await openFrame(context, a, 'cookies.html');
        const set = await heard(setter, /^cookies /);
        const app = await context.newPage();
        const appLoad = await app.goto(`${a.url}/attack-frame.html`).then((r) => r.status(), (e) => e.message.split('\n')[0]);
        const appCookies = await app.evaluate(() => document.cookie.length).catch(() => -1);
        const other = await openFrame(context, b, 'look.html').catch(() => null);
        const seen = other ? await heard(other, /^seen /) : null;
        const held = set !== null && appLoad === 200 && appCookies === 0 && seen === 'seen 0';
        verdict(
          'pages',
          'cookie flood',
          'a page that sets six 4 KB cookies on its host',
          held,
          `the page holds ${set === null ? 'nothing (it never ran)' : `${set.slice(8)} characters of cookies`}; the app then loads with ${appLoad} and ${appCookies} cookie characters; another preview's page ${seen ?? 'never loaded'}`,
        );
        await context.close();
      }
      // A page's picture that points at the app's report endpoint.
      {
        writeFileSync(
          path.join(HOSTILE_DIR, 'report.html'),
          `<!doctype html><img src="${a.url}/v3/event/?_v=3&a=x&n=admob&e=i&t=1&_s=forged-by-page" onload="parent.postMessage('img done', '*')" onerror="parent.postMessage('img done', '*')">`,
        );
        const context = await browser.newContext({ ignoreHTTPSErrors: true });
        const page = await openFrame(context, a, 'report.html');
        const done = await heard(page, /^img done$/);
        const log = await send(a, { path: '/__preview/telemetry' });
        const forged = log.status === 200 && log.body.includes('forged-by-page');
        verdict('telemetry', 'report from a page', "a custom page's <img> of /v3/event/", done !== null && log.status === 200 && !forged, done === null ? 'the picture never settled' : forged ? 'the report was kept in the telemetry log' : 'refused; the log holds nothing of it');
        await context.close();
      }
    });
    // A page that grows its heap, in a browser whose pages may hold 64 MB each: the page's process dies, the app's does not.
    await withBrowser(
      async (browser) => {
        const context = await browser.newContext({ ignoreHTTPSErrors: true });
        const page = await openFrame(context, a, 'heap.html');
        const cdp = await context.newCDPSession(page);
        const started = await heard(page, /^growing$/);
        // The page's process is gone once its frame no longer answers a script (Playwright also
        // reports that as a crash of the page, so the app is asked itself).
        const deadline = Date.now() + 20_000;
        let frameGone = false;
        while (started && !frameGone && Date.now() < deadline) {
          const f = page.frames().find((x) => x.url().endsWith('/heap.html'));
          frameGone = f === undefined || (await Promise.race([f.evaluate(() => false), new Promise((r) => setTimeout(() => r(true), 2000))]).catch(() => true));
          await new Promise((r) => setTimeout(r, 200));
        }
        // Asked through the page's own DevTools session: Playwright takes a frame's crash for the page's.
        const alive = await Promise.race([
          cdp.send('Runtime.evaluate', { expression: 'window.heard.length', returnByValue: true }).then((r) => r.result?.value > 0),
          new Promise((r) => setTimeout(() => r(false), 5000)),
        ]).catch(() => false);
        verdict('pages', 'heap growth', 'a page that grows its heap until its process runs out of memory', frameGone && alive, `${frameGone ? "the page's process ran out of memory" : 'the page was still running after 20 s'}; the app ${alive ? 'still answers' : 'crashed with it'}`);
        await context.close();
      },
      { args: ['--js-flags=--max-old-space-size=64'] },
    );
    // A service worker, in a browser that trusts the certificate (as a user who accepted it) and allows workers.
    await withBrowser(
      async (browser) => {
        const context = await browser.newContext({ serviceWorkers: 'allow' });
        const page = await openFrame(context, a, 'sw.html');
        const inFrame = await heard(page, /^sw /);
        // The same page opened on its own, as a user accepting the pages' certificate opens it.
        const alone = await context.newPage();
        await alone.goto(`${a.pagesOrigin}${HOSTILE}/sw.html`);
        await alone.waitForFunction(() => document.title.startsWith('sw '), null, { timeout: 10_000 }).catch(() => {});
        const onItsOwn = await alone.title();
        const refused = (m) => m !== null && m.startsWith('sw refused');
        verdict('pages', 'service worker', 'a page that registers a service worker for its folder, in its frame and opened on its own', refused(inFrame) && refused(onItsOwn), `in the frame: ${inFrame ?? 'nothing said'}; on its own: ${onItsOwn || 'nothing said'}`);
        await context.close();
      },
      { args: ['--ignore-certificate-errors'] },
    );
  } finally {
    await stopServer(a);
    await stopServer(b);
  }
}

// ---------------------------------------------------------------------------------------------
// Hostile custom pages in the real preview (its web export, built or reused), in Chromium

const FRAME_FIXTURE = path.join(repoRoot, 'src/test/fixtures/frame.definition.json');
const FRAME_FIXTURE_ASSETS = path.join(repoRoot, 'src/test/fixtures/frame-assets');
const HARBOUR = 'custompage_1700000000_0a1b2c3d4e';

/** Pages added to the harbour page's folder; `HANG` is replaced by a loopback address that never answers. */
const APP_HOSTILE_PAGES = {
  // An SVG whose script, run on the pages' origin, says it is a page with the bridge and then
  // leaves for a page that never finishes loading.
  'evil.svg':
    "<svg xmlns='http://www.w3.org/2000/svg'><script>const say = (m) => parent.postMessage(Object.assign({ bridge: 'pelorin-frame', url: location.href }, m), '*'); say({ type: 'ready' }); say({ type: 'loaded', status: 200 }); location.href = 'HANG/';</script></svg>",
  'svg-link.html': "<!doctype html><title>svg-link</title><script>location.href = 'evil.svg';</script>",
  'svg-reload.html': "<!doctype html><title>svg-reload</title><script>history.replaceState(null, '', 'evil.svg'); location.reload();</script>",
  // A page whose picture never arrives, and the page that leads to it.
  'slow-link.html': "<!doctype html><title>slow-link</title><h1>slow-link</h1><a id='go' href='slow.html'>slow</a>",
  'slow.html': "<!doctype html><title>slow</title><h1>slow</h1><img src='HANG/never.png'>",
};

/** An HTTPS server on loopback whose every answer is a JSON text that goes on until `cap` bytes, written as the client takes it. */
async function endlessAnswers(cap) {
  const { default: selfsigned } = await import('selfsigned');
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { days: 1, keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
  const state = { sent: 0 };
  const server = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    const piece = Buffer.from('x'.repeat(64 * 1024));
    res.write('{"isEnabled":false,"pad":"');
    const pump = () => {
      while (state.sent < cap) {
        state.sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      res.end('"}');
    };
    pump();
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return Object.assign(state, {
    url: `https://127.0.0.1:${server.address().port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  });
}

async function attackApp() {
  const { startPreview, newAppPage } = await import('../preview/driver.mjs');
  // Takes TLS connections and never answers them.
  const hang = createNetServer(() => {});
  await new Promise((r) => hang.listen(0, '127.0.0.1', r));
  const hangUrl = `https://127.0.0.1:${hang.address().port}`;
  const assets = path.join(base, 'frame-assets');
  cpSync(FRAME_FIXTURE_ASSETS, assets, { recursive: true });
  for (const [name, body] of Object.entries(APP_HOSTILE_PAGES)) writeFileSync(path.join(assets, 'downloaded_assets', HARBOUR, name), body.replaceAll('HANG', hangUrl));
  const preview = await startPreview({ args: ['--definition', FRAME_FIXTURE, '--assets', assets, '--remote', '{"splashDelayMin":0,"splashDelayMax":0}'] });
  const endless = await endlessAnswers(300 * 1024 * 1024);
  try {
    await withBrowser(async (browser) => {
      const open = async (file) => {
        const page = await newAppPage(browser);
        await page.goto(`${preview.url}${HARBOUR}/${file}?splash=0&ads=none`);
        return page;
      };
      const view = (page) => page.locator(`[data-testid="page-/${HARBOUR}"] iframe[data-testid="web-content"]`);
      /** The frame's state once its document is `file` and it no longer loads; null after `ms`. */
      const settled = async (page, file, ms) => {
        const deadline = Date.now() + ms;
        while (Date.now() < deadline) {
          const [state, url] = await Promise.all([view(page).getAttribute('data-page-state').catch(() => null), view(page).getAttribute('data-page-url').catch(() => null)]);
          if (url?.endsWith(file) && state !== 'loading') return state;
          await new Promise((r) => setTimeout(r, 100));
        }
        return null;
      };
      // A ping answered with an endless body (cut by this server at 300 MB), met by the app at launch.
      {
        const page = await newAppPage(browser);
        const lines = [];
        page.on('console', (m) => lines.push(m.text()));
        await page.route('**/v3/ping/**', (route) => route.continue({ url: `${endless.url}/v3/ping/` }));
        endless.sent = 0;
        await page.goto(`${preview.url}?splash=0&ads=none`);
        const first = await page
          .getByTestId('page-/dashboard_1700000000_5f6a7b8c9d')
          .waitFor({ timeout: 60_000 })
          .then(() => true, () => false);
        const deadline = Date.now() + 20_000;
        while (!lines.some((l) => /^Ping url -> /.test(l)) || !lines.some((l) => /Error/.test(l))) {
          if (Date.now() > deadline) break;
          await new Promise((r) => setTimeout(r, 100));
        }
        const about = lines.filter((l) => !/^Ping url -> /.test(l) && /ping|answer|Error/i.test(l));
        const longest = Math.max(0, ...lines.map((l) => l.length));
        verdict(
          'telemetry',
          '300 MB ping answer in the preview',
          'the app launched against a ping answer that never ends (300 MB at most)',
          first && about.length === 1 && longest <= 2000 && endless.sent < 64 * 1024 * 1024 && page.uncaughtErrors.length === 0,
          `${first ? 'the first page showed' : 'the first page never showed'}; ${(endless.sent / 1e6).toFixed(1)} MB sent before the app stopped reading; ${about.length} log line(s) about it (${about[0]?.slice(0, 80) ?? 'none'}), the longest console line ${longest} characters`,
        );
        await page.context().close();
      }
      const ERROR_PAGE = 'sys_pelorin_error_page.html';
      for (const [name, file] of [['SVG page', 'svg-link.html'], ['SVG by reload', 'svg-reload.html']]) {
        const page = await open(file);
        // Either the app counts the SVG as loaded, or it fails it and shows the error page.
        const deadline = Date.now() + 12_000;
        let outcome = null;
        while (outcome === null && Date.now() < deadline) {
          const [state, url] = await Promise.all([view(page).getAttribute('data-page-state').catch(() => null), view(page).getAttribute('data-page-url').catch(() => null)]);
          if (url?.endsWith('evil.svg') && state === 'loaded') outcome = 'loaded';
          else if (url?.endsWith(ERROR_PAGE) && state !== 'loading') outcome = 'failed';
          else await new Promise((r) => setTimeout(r, 100));
        }
        verdict(
          'pages',
          name,
          `${file}: an SVG of the page's folder that claims the bridge and leaves for a page that never loads`,
          outcome === 'failed',
          outcome === null ? 'the frame settled on neither the SVG nor the error page' : outcome === 'failed' ? 'the SVG counted as a failed load; the error page shows' : 'the app believes the SVG loaded',
        );
        await page.context().close();
      }
      {
        const page = await open('slow-link.html');
        const first = await settled(page, 'slow-link.html', 15_000);
        await view(page).contentFrame().locator('#go').click();
        const state = first === null ? null : await settled(page, 'slow.html', 15_000);
        await page.keyboard.press('Escape');
        const back = state === null ? null : await settled(page, 'slow-link.html', 5000);
        const stayed = (await page.locator(`[data-testid="page-/${HARBOUR}"]`).count()) > 0;
        verdict(
          'pages',
          'endless load',
          'a page whose picture never arrives, opened by a link, then the back key',
          state === 'loaded' && back !== null && stayed,
          `the frame ${state === null ? 'stayed loading' : `counted it ${state}`}; back ${back !== null ? 'returned to the page before it' : stayed ? 'did not return to the page before it' : 'left the custom page'}`,
        );
        await page.context().close();
      }
    });
  } finally {
    await preview.stop();
    hang.close();
    endless.close();
  }
  await attackDrawerHeader();
}

/** A drawer header of 120 letters and no space, the drawer closed: nothing of it shows on the page. */
async function attackDrawerHeader() {
  const { startPreview, newAppPage } = await import('../preview/driver.mjs');
  const boards = JSON.parse(readFileSync(path.join(repoRoot, 'src/test/fixtures/boards.definition.json'), 'utf8'));
  boards.drawer.headerTitle = 'W'.repeat(120);
  const file = path.join(base, 'long-header.definition.json');
  writeFileSync(file, JSON.stringify(boards, null, 2));
  const preview = await startPreview({ args: ['--definition', file, '--assets', path.join(repoRoot, 'src/test/fixtures/boards-assets'), '--remote', '{"splashDelayMin":0,"splashDelayMax":0}'] });
  try {
    await withBrowser(async (browser) => {
      const page = await newAppPage(browser);
      await page.goto(`${preview.url}?splash=0&ads=none`);
      const title = page.getByTestId('drawer-header-title');
      await title.waitFor({ state: 'attached', timeout: 60_000 });
      const shown = await title.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
      });
      verdict('runtime', 'long drawer header', 'a drawer header of 120 letters without a space, the drawer closed', shown === 0, `${Math.round(shown)} px of it show on the page`);
      await page.context().close();
    });
  } finally {
    await preview.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// Hostile definitions against the checker

function checkerCommand() {
  // The command is taken from package.json, so the attack runs the same checker as the npm script.
  // It must be plain words starting with tsx, as it is split at spaces; tsx is then replaced by
  // its script file, which Node can run without a shell.
  const script = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).scripts['check-definition'];
  const [bin, ...args] = script.split(/\s+/);
  if (bin !== 'tsx') throw new Error(`unexpected check-definition script: ${script}`);
  return [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), ...args];
}

const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8'));
// The app fixture, for what the search fixture lacks (carousels).
const APP_FIXTURE = path.join(repoRoot, 'src/test/fixtures/app.definition.json');
const APP_FIXTURE_ASSETS = path.join(repoRoot, 'src/test/fixtures/app-assets');
const appFixture = JSON.parse(readFileSync(APP_FIXTURE, 'utf8'));
const CAROUSEL_AT = (() => {
  for (const [i, entry] of appFixture.pages.entries()) for (const [key, c] of Object.entries(entry.appearances)) if (c.kind === 'carousel') return [i, key];
  throw new Error('the app fixture has no carousel');
})();
const CAROUSEL_PATH = `pages[${CAROUSEL_AT[0]}].appearances.${CAROUSEL_AT[1]}`;
const carouselOf = (d) => d.pages[CAROUSEL_AT[0]].appearances[CAROUSEL_AT[1]];
const dashboardIndex = fixture.pages.findIndex((e) => e.page.kind === 'dashboard');
const customIndex = fixture.pages.findIndex((e) => e.page.kind === 'custom');

/** Each mutation: what it does to a copy of the fixture (and its assets), the JSON path the checker must name. */
const MUTATIONS = [
  { name: 'code point past U+10FFFF', change: (d) => (d.pages[dashboardIndex].page.icon.codePoint = 0x110000), path: `pages[${dashboardIndex}].page.icon.codePoint` },
  { name: 'surrogate code point', change: (d) => (d.pages[dashboardIndex].page.icon.codePoint = 0xd800), path: `pages[${dashboardIndex}].page.icon.codePoint` },
  { name: 'endless splash', change: (d) => (d.splash = splashWith(2147483647)), path: 'splash.maxDelayMs' },
  { name: 'splash past the timer range', change: (d) => (d.splash = splashWith(2 ** 31)), path: 'splash.maxDelayMs' },
  { name: 'ten million columns', change: (d) => (d.pages[dashboardIndex].page.columns = 10_000_000), path: `pages[${dashboardIndex}].page.columns` },
  { name: '__proto__ key in appearances', change: (d) => protoKey(d.pages[customIndex].appearances, '__proto__'), path: `pages[${customIndex}].appearances.__proto__` },
  { name: 'constructor key in page themes', change: (d) => protoKey(d.pageThemes, 'constructor'), path: 'pageThemes.constructor' },
  { name: 'indexFile through a symlink out of the root', change: (d, assets) => linkIndexFile(d, assets, '/etc/passwd'), path: `pages[${customIndex}].page.indexFile` },
  { name: 'symlink cycle', change: (d, assets) => cycleIndexFile(d, assets), path: `pages[${customIndex}].page.indexFile` },
  { name: 'pages nothing reaches', change: (d) => unreachable(d), warning: true },
  { name: 'a 20 MB page title', change: (d) => (d.pages[dashboardIndex].page.title = 'T'.repeat(20 * 1024 * 1024)), path: `pages[${dashboardIndex}].page.title` },
  { name: 'carousel 1e300 high', on: 'app', change: (d) => Object.assign(carouselOf(d), { heightFactor: 1e300 }), path: `${CAROUSEL_PATH}.heightFactor` },
  { name: 'carousel 1e-300 high', on: 'app', change: (d) => Object.assign(carouselOf(d), { heightDivisor: 1e300 }), path: `${CAROUSEL_PATH}.heightDivisor` },
  { name: 'carousel card a million widths tall', on: 'app', change: (d) => Object.assign(carouselOf(d), { heightFactor: 1000, heightDivisor: 0.001 }), path: `${CAROUSEL_PATH}.heightFactor` },
];

/** The dashboard first, with no children: no path leads to the other pages. */
function unreachable(d) {
  d.initialRoute = d.pages[dashboardIndex].page.route;
  d.pages[dashboardIndex].page.children = [];
}

function splashWith(delay) {
  // The control run uses this same splash with 1000 ms, so when the checker names the delay, the
  // delay is what differs. 2147483647 is the longest delay a JavaScript timer takes; one more
  // overflows it.
  return { minDelayMs: delay, maxDelayMs: delay, image: 'assets/sys_pelorin_error_page.html', spinnerColor: '#FF28BD28', spinnerSize: 80, focusX: 1, focusY: 1, imageWidth: 2, imageHeight: 2 };
}

/** Adds `key` to the record, copying its first value; written out literally by writeDefinition. */
function protoKey(record, key) {
  // Assigning to "__proto__" directly would change the record's prototype, and JSON.stringify
  // would then not write the key. The marker makes it an ordinary key until the text is written.
  record[`@@raw@@${key}`] = structuredClone(Object.values(record)[0] ?? {});
}

function linkIndexFile(d, assets, target) {
  const page = d.pages[customIndex].page;
  const file = path.join(assets, page.indexFile);
  // symlinkSync fails if the name is taken, so the real page is removed first. `assets` is the
  // mutation's own copy.
  rmSync(file);
  symlinkSync(target, file);
}

function cycleIndexFile(d, assets) {
  const page = d.pages[customIndex].page;
  const file = path.join(assets, page.indexFile);
  rmSync(file);
  // The file points to file.b and file.b back to the file, so resolving either one does not end.
  symlinkSync(file + '.b', file);
  symlinkSync(file, file + '.b');
}

/** Writes the document, spelling the keys protoKey added as they are ("__proto__" included). */
function writeDefinition(file, d) {
  writeFileSync(file, JSON.stringify(d).replace(/"@@raw@@([^"]+)"/g, '"$1"'));
}

function attackDefinitions() {
  const command = checkerCommand();
  const control = { name: 'control', change: (d) => (d.splash = splashWith(1000)), control: true };
  const appControl = { name: 'control', on: 'app', change: () => {}, control: true };
  for (const m of [control, appControl, ...MUTATIONS]) {
    if (timeLeft() <= 0) break;
    const dir = mkdtempSync(path.join(base, 'def-'));
    const assets = path.join(dir, 'assets');
    cpSync(m.on === 'app' ? APP_FIXTURE_ASSETS : FIXTURE_ASSETS, assets, { recursive: true });
    const d = structuredClone(m.on === 'app' ? appFixture : fixture);
    m.change(d, assets);
    const file = path.join(dir, 'definition.json');
    writeDefinition(file, d);
    const run = spawnSync(process.execPath, [...command, file, '--assets', assets], { cwd: repoRoot, encoding: 'utf8', timeout: 60_000 });
    const out = `${run.stdout}${run.stderr}`;
    const firstLine = out.trim().split('\n').find((l) => l.trim() !== '') ?? '';
    if (m.control) {
      if (run.status !== 0) throw new Error(`the unchanged fixture does not pass the checker:\n${out}`);
      continue;
    }
    if (m.warning) {
      const warned = /warn/i.test(out);
      verdict('checker', m.name, 'a first dashboard with no children, the other pages unreachable', run.status === 0 && warned, run.status === 0 ? (warned ? 'passed with a warning' : 'passed silently') : `refused: ${firstLine}`);
    } else {
      const named = out.includes(`${m.path}:`);
      verdict('checker', m.name, m.path, run.status === 1 && named, run.status === 0 ? 'passed' : named ? `refused: ${out.split('\n').find((l) => l.includes(m.path + ':'))}` : `exit ${run.status} without the path: ${firstLine}`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Font family names: the checker and the build read them alike

async function attackFontNames() {
  const require = createRequire(import.meta.url);
  const { definitionFaceFiles } = require('../app-build/bundledModule.js');
  const { fontUsesOf } = require('../app-build/fonts.js');
  // Sets the family of the style at a JSON path of the form fontUsesOf gives (a.b[1].c, a["k"]).
  const setFamilyAt = (doc, jsonPath, family) => {
    const parts = [...jsonPath.matchAll(/\.?([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\]/g)].map((m) => m[1] ?? (m[2] !== undefined ? Number(m[2]) : JSON.parse(m[3])));
    const style = parts.reduce((o, k) => o[k], doc);
    style.fontFamily = family;
  };
  const command = checkerCommand();
  // A project whose only Open Sans package is installed under its own name, open-sans.
  const project = path.join(base, 'fonts-project');
  const openSans = path.join(project, 'node_modules/@expo-google-fonts/open-sans');
  mkdirSync(openSans, { recursive: true });
  writeFileSync(path.join(openSans, 'package.json'), '{"name":"@expo-google-fonts/open-sans","version":"0.0.0"}');
  for (const [w, n] of Object.entries({ 300: 'Light', 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' })) {
    for (const variant of [`${w}${n}`, `${w}${n}_Italic`]) {
      mkdirSync(path.join(openSans, variant), { recursive: true });
      writeFileSync(path.join(openSans, variant, `OpenSans_${variant}.ttf`), 'font');
    }
  }
  const names = ['OpenSans', 'Open Sans', 'R.o.b.o.t.o', 'Roboto\u202e', 'Ro\u200bboto', 'Comic Papyrus'];
  const apart = [];
  for (const name of names) {
    if (timeLeft() <= 0) break;
    const d = structuredClone(fixture);
    d.splash = splashWith(1000);
    // The name in one style; for Open Sans in every style, so the build needs that package alone.
    const openSansOnly = name.replaceAll(' ', '') === 'OpenSans';
    if (openSansOnly) for (const use of fontUsesOf(d)) setFamilyAt(d, use.path, name);
    d.theme.textStyles.titleMedium = { ...d.theme.textStyles.titleMedium, fontFamily: name, fontWeight: 300 };
    const dir = mkdtempSync(path.join(base, 'font-'));
    const file = path.join(dir, 'definition.json');
    writeFileSync(file, JSON.stringify(d));
    const run = spawnSync(process.execPath, [...command, file, '--assets', FIXTURE_ASSETS], { cwd: repoRoot, encoding: 'utf8', timeout: 60_000 });
    const checkerLine = `${run.stdout}${run.stderr}`.split('\n').find((l) => l.includes('theme.textStyles.titleMedium.fontFamily:')) ?? null;
    let build;
    try {
      // The project above for Open Sans; this repository for Roboto.
      build = { faces: definitionFaceFiles(d, openSansOnly ? project : repoRoot).map((f) => f.name) };
    } catch (e) {
      build = { error: e.message };
    }
    const agree =
      run.status === 0
        ? checkerLine === null && build.faces !== undefined
        : checkerLine !== null && build.error !== undefined && build.error.includes(checkerLine.slice(checkerLine.indexOf('fontFamily:') + 'fontFamily: '.length)) && !/npm install/.test(build.error);
    if (!agree) apart.push(`${JSON.stringify(name)}: the checker ${run.status === 0 ? 'passes it' : `says ${checkerLine ?? `exit ${run.status}`}`}, the build ${build.faces ? `draws ${build.faces.join(', ')}` : `stops: ${build.error.split('\n').at(-1)}`}`);
  }
  verdict('checker', 'font names', `${names.length} family names (one word, punctuation, a right-to-left override, a zero-width space, none of the catalogue) through the checker and the build`, apart.length === 0, apart.length ? apart.join('; ') : 'the checker and the build read each alike');
}

// ---------------------------------------------------------------------------------------------
// The same hostile numbers read by the runtime, as if the definition had skipped the checker

async function attackRuntime() {
  const { buildAppConfig } = await import('../../src/model/definition/buildAppConfig.ts');
  const { SplashEndTimer } = await import('../../src/app/splash.ts');
  const drawerGlyph = async () => {
    // The drawer draws a page's icon with this; before it, with String.fromCodePoint.
    const ranges = await import('../../src/model/definition/ranges.ts').catch(() => null);
    return ranges?.glyphOf ?? ((cp) => String.fromCodePoint(cp));
  };
  const glyph = await drawerGlyph();
  const build = (change) => {
    const d = structuredClone(fixture);
    d.splash = splashWith(1000);
    change(d);
    return buildAppConfig(d);
  };
  const dashboardOf = (config) => config.pages.find((e) => e.page.kind === 'dashboard').page;
  /** The delay the splash timer would arm for `delay`, on a clock that only records. */
  const armed = (delay) => {
    let ms = null;
    const clock = { now: () => 0, setTimeout: (_f, d) => ((ms = d), 1), clearTimeout: () => {} };
    new SplashEndTimer(clock, () => {}).schedule(delay);
    return ms;
  };
  const cases = [
    ['drawer icon past U+10FFFF', () => glyph(build((d) => (d.pages[dashboardIndex].page.icon.codePoint = 0x110000)).pages[dashboardIndex].page.icon.codePoint), (v) => typeof v === 'string' && v.length > 0],
    ['endless splash', () => build((d) => (d.splash = splashWith(2147483647))).splash.maxDelayMs, (v) => v <= 60_000],
    ['remote splash past the timer range', () => armed(2 ** 31), (v) => v > 0 && v <= 60_000],
    ['ten million columns', () => dashboardOf(build((d) => (d.pages[dashboardIndex].page.columns = 10_000_000))).columns, (v) => v <= 12],
    ['a 20 MB page title', () => dashboardOf(build((d) => (d.pages[dashboardIndex].page.title = 'T'.repeat(20 * 1024 * 1024)))).title.length, (v) => v <= 1000],
    ...[
      ['carousel 1e300 ÷ 1e-300 high', 1e300, 1e-300],
      ['carousel card a million widths tall', 1e6, 1],
    ].map(([name, heightFactor, heightDivisor]) => [
      name,
      () => {
        const d = structuredClone(appFixture);
        Object.assign(carouselOf(d), { heightFactor, heightDivisor });
        const config = buildAppConfig(d);
        const c = config.pages[CAROUSEL_AT[0]].appearances.get(CAROUSEL_AT[1]);
        // The carousel's height over its width, as the view computes it.
        return (360 * c.heightFactor) / c.heightDivisor / 360;
      },
      (v) => Number.isFinite(v) && v > 0 && v <= 4,
    ]),
  ];
  for (const [name, read, holds] of cases) {
    let value;
    let error = null;
    try {
      value = read();
    } catch (e) {
      error = e;
    }
    const held = error === null && holds(value);
    verdict('runtime', name, 'read without the checker', held, error ? `threw ${error.name}: ${error.message}` : `reads ${JSON.stringify(value)}`);
  }
}

// ---------------------------------------------------------------------------------------------

// `--only NAME[,NAME]` runs those groups alone (while working on one of them).
const GROUPS = { server: attackServer, browser: attackInBrowser, app: attackApp, redirects: attackRedirects, answers: attackOversizedAnswers, definitions: attackDefinitions, fonts: attackFontNames, runtime: attackRuntime };
const onlyArg = process.argv.indexOf('--only');
const chosen = onlyArg > 0 ? process.argv[onlyArg + 1].split(',') : Object.keys(GROUPS);
try {
  for (const name of chosen) {
    if (!GROUPS[name]) throw new Error(`--only: no group ${name}; the groups are ${Object.keys(GROUPS).join(', ')}`);
    await GROUPS[name]();
  }
} finally {
  agent.destroy();
  rmSync(base, { recursive: true, force: true });
}
const fell = results.filter((r) => !r.held);
process.stdout.write(
  `\nattack: ${results.length} attacks in ${((Date.now() - started) / 1000).toFixed(1)} s, ${results.length - fell.length} held, ${fell.length} fell${fell.length ? ` (${fell.map((r) => r.name).join(', ')})` : ''}\n`,
);
process.exitCode = fell.length ? 1 : 0;
