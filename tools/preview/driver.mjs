// Drives the preview of a definition from Node: starts the preview server on a free port and
// launches Debian's Chromium through playwright-core, on phone-sized pages that record uncaught
// errors. The browser tests and the crawl share it.
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Preview arguments for remote splash bounds of 0 and 0: the splash ends as soon as it may. */
export const ZERO_SPLASH_ARGS = ['--remote', '{"splashDelayMin":0,"splashDelayMax":0}'];

/** The definition in `file`. */
export function readDefinition(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** GET of a JSON document from the preview (its certificate is self-signed). */
function getJson(url, { headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { rejectUnauthorized: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => {
        try {
          resolve(JSON.parse(body));
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Starts `tools/preview/start.mjs` with the given arguments and build inputs (`env`: APP_DEFINITION
 * and APP_ASSETS over those of this process); resolves once it serves.
 */
export function startPreview({ args = [], env = {}, timeoutMs = 8 * 60_000 } = {}) {
  const child = spawn(process.execPath, [path.join(repoRoot, 'tools/preview/start.mjs'), '--port', '0', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  let stderr = '';
  let token = null;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The preview did not start in time.\n${stderr}`));
    }, timeoutMs);
    child.stderr.on('data', (d) => (stderr += d));
    child.stdout.setEncoding('utf8');
    let buffer = '';
    child.stdout.on('data', (d) => {
      buffer += d;
      let nl;
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        lines.push(line);
        token ??= /^Preview control token: (\S+)/.exec(line)?.[1] ?? null;
        const m = /^Preview ready at (\S+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          const url = m[1];
          resolve({
            url,
            /** The token the control endpoints (/__preview/…) ask for in the X-Preview-Token header. */
            token,
            /** Lines the server printed (one per telemetry request, among others). */
            lines: () => [...lines],
            /** The telemetry requests the server kept. */
            requests: () => getJson(url + '__preview/telemetry', { headers: { 'X-Preview-Token': token } }),
            stop: () =>
              new Promise((r) => {
                if (child.exitCode !== null) return r();
                child.once('exit', () => r());
                child.kill('SIGTERM');
              }),
          });
        }
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited with ${code} before it served.\n${stderr}`));
    });
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
}

/** Launches Chromium; `args` are added to its command line. */
export function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/**
 * A blank page in a new phone-sized context, for set-up before the app is opened. The page keeps
 * every uncaught error in `page.uncaughtErrors`.
 */
export async function newAppPage(browser, { viewport = { width: 400, height: 800 } } = {}) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.uncaughtErrors = [];
  page.on('pageerror', (e) => page.uncaughtErrors.push(e));
  return page;
}

/** The in-page trace of analytics events and navigations the preview keeps. */
export function previewTrace(page) {
  return page.evaluate(() => globalThis.__previewTrace ?? []);
}
