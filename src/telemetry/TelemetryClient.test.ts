import { createHmac } from 'node:crypto';

import type { TelemetryConfig } from '@/model/definition/types';
import { systemClock } from '@/platform/clock';
import type { HttpResponse } from '@/platform/http/types';
import { seededRandom } from '@/platform/random';
import { signEvent } from '@/telemetry/signature';
import { LOG_LINE_LIMIT, PING_INTERVAL_MS, PING_TIMEOUT_MS, TelemetryClient, type SignEvent } from '@/telemetry/TelemetryClient';
import { FakeHttp, latin1Bytes, response, type FakeAnswer } from '@/test/fakes/http';
import { FakeLifecycle } from '@/test/fakes/lifecycle';

const TOKEN = '3f6c2a9e-8b41-4d7a-9c25-1e0b7f4d6a83';
const KEY = '5c8e1a7d';
const ORIGIN = 'https://telemetry.test';
const NOW = 1_700_000_000_000;
const DEFAULT_DELAY = 60_000;
const config: TelemetryConfig = { baseUrl: 'https://telemetry.pelorin-builder.example', appToken: TOKEN, signingKey: KEY, enabled: true };

const json = 'application/json; charset=utf-8';
const ok = (body: unknown, contentType = json): FakeAnswer => ({
  respond: response(typeof body === 'string' ? body : JSON.stringify(body), { contentType }),
});

function pingUrl(l: string, f: string, cb = NOW): string {
  return `${ORIGIN}/v3/ping/?_v=3&a=${TOKEN}&l=${l}&f=${f}&_cb=${cb}`;
}

/** The query of a URL as ordered pairs. */
function queryOf(url: string): [string, string][] {
  return url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((p) => p.split('=') as [string, string]);
}

function start(...answers: FakeAnswer[]) {
  return startSeeded(1, answers);
}

/** Each splash draw takes a fresh generator, seeded firstSeed, firstSeed + 1, … */
function startSeeded(firstSeed: number, answers: FakeAnswer[], loadSigner?: () => Promise<SignEvent>) {
  const http = new FakeHttp(ORIGIN).answerNext(...answers);
  const lifecycle = new FakeLifecycle();
  const manager = { delayMs: DEFAULT_DELAY };
  const lines: string[] = [];
  let seed = firstSeed;
  const client = TelemetryClient.create({
    config,
    interstitialManager: manager,
    clock: systemClock,
    random: () => seededRandom(seed++),
    http,
    lifecycle,
    log: (line) => lines.push(line),
    loadSigner,
  });
  const splash: number[] = [];
  client.splashDelays.listen((d) => splash.push(d));
  return { client, http, lifecycle, manager, lines, splash };
}

type Started = ReturnType<typeof start>;

const settle = () => jest.advanceTimersByTimeAsync(0);

/** Exactly one timer is left, and it sends the next ping 30 minutes later, not earlier. */
async function expectNextPingIn30Minutes({ http }: Started, flags = 'l=0&f=0') {
  expect(jest.getTimerCount()).toBe(1);
  const before = http.requests.length;
  await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
  expect(http.requests.length).toBe(before);
  await jest.advanceTimersByTimeAsync(1);
  expect(http.requests.length).toBe(before + 1);
  expect(http.requests[before].url).toContain(`&${flags}&`);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('creation', () => {
  it('observes the lifecycle and sends the first ping at once, without waiting for it', () => {
    const t = start();
    expect(t.lifecycle.observerCount).toBe(1);
    expect(t.http.urls).toEqual([pingUrl('1', '0')]);
    expect(t.lines).toEqual([`Ping url -> ${pingUrl('1', '0')}`]);
    expect(t.client.isEnabled).toBe(true);
    // The ping goes through a client of its own, not the long-lived one of the reports.
    expect(t.http.requests[0].client).not.toBe(t.client.httpClient);
  });
});

describe('ping flags and scheduling', () => {
  it('first ping l=1 f=0, timer ping l=0 f=0', async () => {
    const t = start(ok({}), ok({}));
    await settle();
    await expectNextPingIn30Minutes(t);
    expect(t.http.urls[1]).toBe(pingUrl('0', '0', NOW + PING_INTERVAL_MS));
  });

  it('pause cancels the scheduled ping; resume pings with f=1, the ping after it f=0', async () => {
    const t = start(ok({}), { fail: new Error('offline') }, ok({}));
    await settle();
    expect(jest.getTimerCount()).toBe(1);

    t.lifecycle.emit('paused');
    expect(jest.getTimerCount()).toBe(0);
    expect(t.client.nextPing).toBeNull();
    await jest.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(1);

    t.lifecycle.emit('resumed');
    await settle();
    // f is cleared even though this ping failed.
    expect(queryOf(t.http.urls[1])).toEqual([
      ['_v', '3'],
      ['a', TOKEN],
      ['l', '0'],
      ['f', '1'],
      ['_cb', String(NOW + 2 * PING_INTERVAL_MS)],
    ]);
    expect(t.lines.at(-1)).toBe('Error: offline');
    await expectNextPingIn30Minutes(t);
  });

  it('a resume without a pause pings with f=0 and leaves exactly one timer', async () => {
    const t = start(ok({}), ok({}));
    await settle();
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('hidden');
    t.lifecycle.emit('detached');
    expect(t.http.requests).toHaveLength(1);
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.http.urls[1]).toMatch(/[?&]l=0&f=0&/);
    await expectNextPingIn30Minutes(t);
  });

  it('overlapping pings: the answer that arrives last wins, one timer remains', async () => {
    const t = start();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    expect(t.http.requests).toHaveLength(2);
    t.http.requests[1].respond(response('{"isEnabled":false}', { contentType: json }));
    await settle();
    t.http.requests[0].respond(response('{"isEnabled":true,"interstitialDelay":5}', { contentType: json }));
    await settle();
    expect(t.client.isEnabled).toBe(true);
    expect(t.manager.delayMs).toBe(5);
    await expectNextPingIn30Minutes(t);
  });

  it('a ping still in flight when the app is paused schedules the next one when it finishes', async () => {
    const t = start();
    t.lifecycle.emit('paused');
    t.http.requests[0].respond(response('{}', { contentType: json }));
    await settle();
    await expectNextPingIn30Minutes(t, 'l=0&f=1');
  });
});

interface AnswerCase {
  readonly name: string;
  /** What the server does with the first ping; undefined: it never answers. */
  readonly answer?: FakeAnswer;
  readonly isEnabled: boolean;
  readonly delayMs: number;
  readonly splash: number[];
  /** The lines after "Ping url -> …". */
  readonly lines: (string | RegExp)[];
}

const latin1 = (text: string, contentType?: string): FakeAnswer => ({
  respond: response(latin1Bytes(text), { contentType }),
});

const answerCases: AnswerCase[] = [
  { name: 'isEnabled alone', answer: ok({ isEnabled: false }), isEnabled: false, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"isEnabled":false}'] },
  { name: 'interstitialDelay alone', answer: ok({ interstitialDelay: 1500 }), isEnabled: true, delayMs: 1500, splash: [], lines: ['{"interstitialDelay":1500}'] },
  { name: 'a zero delay is taken', answer: ok({ interstitialDelay: 0 }), isEnabled: true, delayMs: 0, splash: [], lines: ['{"interstitialDelay":0}'] },
  { name: 'a negative delay is taken', answer: ok({ interstitialDelay: -10 }), isEnabled: true, delayMs: -10, splash: [], lines: ['{"interstitialDelay":-10}'] },
  { name: 'both splash bounds, equal', answer: ok({ splashDelayMin: 2500, splashDelayMax: 2500 }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [2500], lines: ['{"splashDelayMin":2500,"splashDelayMax":2500}'] },
  { name: 'both splash bounds 0', answer: ok({ splashDelayMin: 0, splashDelayMax: 0 }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [0], lines: ['{"splashDelayMin":0,"splashDelayMax":0}'] },
  { name: 'only splashDelayMin: nothing drawn', answer: ok({ splashDelayMin: 100 }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"splashDelayMin":100}'] },
  { name: 'only splashDelayMax: nothing drawn', answer: ok({ splashDelayMax: 100, splashDelayMin: null }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"splashDelayMax":100,"splashDelayMin":null}'] },
  { name: 'a delay past exact arithmetic is clamped', answer: ok({ interstitialDelay: 1e300 }), isEnabled: true, delayMs: Number.MAX_SAFE_INTEGER, splash: [], lines: ['{"interstitialDelay":1e+300}'] },
  { name: 'splash bounds past the timer range are clamped to a minute', answer: ok({ splashDelayMin: 2 ** 31, splashDelayMax: 1e300 }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [60_000], lines: ['{"splashDelayMin":2147483648,"splashDelayMax":1e+300}'] },
  { name: 'nulls and other keys leave everything', answer: ok({ isEnabled: null, interstitialDelay: null, other: 'x' }), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"isEnabled":null,"interstitialDelay":null,"other":"x"}'] },
  {
    name: 'all fields',
    answer: ok({ isEnabled: false, interstitialDelay: 30000, splashDelayMin: 4000, splashDelayMax: 4000 }),
    isEnabled: false,
    delayMs: 30000,
    splash: [4000],
    lines: ['{"isEnabled":false,"interstitialDelay":30000,"splashDelayMin":4000,"splashDelayMax":4000}'],
  },
  {
    name: 'a text in isEnabled stops the later fields',
    answer: ok({ isEnabled: 'false', interstitialDelay: 1, splashDelayMin: 1, splashDelayMax: 1 }),
    isEnabled: true,
    delayMs: DEFAULT_DELAY,
    splash: [],
    lines: ['{"isEnabled":"false","interstitialDelay":1,"splashDelayMin":1,"splashDelayMax":1}', 'PingAnswerError: "isEnabled" must be a boolean, got "false"'],
  },
  {
    name: 'a fraction in interstitialDelay keeps isEnabled, stops the splash',
    answer: ok({ isEnabled: false, interstitialDelay: 1.5, splashDelayMin: 1, splashDelayMax: 1 }),
    isEnabled: false,
    delayMs: DEFAULT_DELAY,
    splash: [],
    lines: ['{"isEnabled":false,"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":1}', 'PingAnswerError: "interstitialDelay" must be an integer, got 1.5'],
  },
  {
    name: 'a text splash bound',
    answer: ok({ interstitialDelay: 7, splashDelayMin: '1', splashDelayMax: 2 }),
    isEnabled: true,
    delayMs: 7,
    splash: [],
    lines: ['{"interstitialDelay":7,"splashDelayMin":"1","splashDelayMax":2}', 'PingAnswerError: "splashDelayMin" must be an integer, got "1"'],
  },
  {
    name: 'max < min: no splash value, earlier fields applied',
    answer: ok({ isEnabled: false, interstitialDelay: 9, splashDelayMin: 5000, splashDelayMax: 4999 }),
    isEnabled: false,
    delayMs: 9,
    splash: [],
    lines: [
      '{"isEnabled":false,"interstitialDelay":9,"splashDelayMin":5000,"splashDelayMax":4999}',
      'PingAnswerError: splashDelayMax 4999 is smaller than splashDelayMin 5000',
    ],
  },
  { name: 'an array is not an object', answer: ok([{ isEnabled: false }]), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['[{"isEnabled":false}]', 'PingAnswerError: Ping answer is not a JSON object: [{"isEnabled":false}]'] },
  { name: 'a number is not an object', answer: ok('42'), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['42', 'PingAnswerError: Ping answer is not a JSON object: 42'] },
  { name: 'JSON null is not an object', answer: ok('null'), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['null', 'PingAnswerError: Ping answer is not a JSON object: null'] },
  { name: 'not JSON', answer: ok('{isEnabled: false'), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: [/^SyntaxError: /] },
  { name: 'an empty body', answer: ok(''), isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: [/^SyntaxError: /] },
  {
    name: 'an ISO-8859-1 body',
    answer: latin1('{"isEnabled":false,"note":"caf\u00e9"}', 'application/json; charset=ISO-8859-1'),
    isEnabled: false,
    delayMs: DEFAULT_DELAY,
    splash: [],
    lines: ['{"isEnabled":false,"note":"café"}'],
  },
  {
    name: 'no charset named: read as ISO-8859-1',
    answer: { respond: response('{"interstitialDelay":3,"note":"é"}', { contentType: 'application/json' }) },
    isEnabled: true,
    delayMs: 3,
    splash: [],
    lines: ['{"interstitialDelay":3,"note":"Ã©"}'],
  },
  { name: 'a US-ASCII body', answer: latin1('{"isEnabled":false}', 'application/json; charset=us-ascii'), isEnabled: false, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"isEnabled":false}'] },
  {
    name: 'a US-ASCII body with a byte above 127',
    answer: latin1('{"isEnabled":false,"n":"\u00e9"}', 'application/json; charset=us-ascii'),
    isEnabled: true,
    delayMs: DEFAULT_DELAY,
    splash: [],
    lines: ['CharsetDecodeError: Invalid US-ASCII byte 0xE9 at offset 24'],
  },
  {
    name: 'a 500 with an HTML body',
    answer: { respond: response('<html>\n<body>Internal Server Error</body>\n</html>', { status: 500, contentType: 'text/html; charset=utf-8' }) },
    isEnabled: true,
    delayMs: DEFAULT_DELAY,
    splash: [],
    lines: [/^SyntaxError: [^\n]*$/],
  },
  { name: 'a 500 whose body is settings: applied', answer: { respond: response('{"isEnabled":false}', { status: 500 }) }, isEnabled: false, delayMs: DEFAULT_DELAY, splash: [], lines: ['{"isEnabled":false}'] },
  { name: 'no network', answer: { fail: new TypeError('Network request failed') }, isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: ['TypeError: Network request failed'] },
  { name: 'no answer: the request times out', answer: undefined, isEnabled: true, delayMs: DEFAULT_DELAY, splash: [], lines: [`PingTimeoutError: No answer to the ping within ${PING_TIMEOUT_MS} ms`] },
];

describe('ping answers', () => {
  it.each(answerCases)('$name', async (c) => {
    const t = start(...(c.answer ? [c.answer] : []));
    if (!c.answer) {
      await jest.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
      expect(t.lines).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.http.requests[0].client.closed).toBe(true);
    }
    await settle();

    expect(t.client.isEnabled).toBe(c.isEnabled);
    expect(t.manager.delayMs).toBe(c.delayMs);
    expect(t.splash).toEqual(c.splash);
    expect(t.lines[0]).toBe(`Ping url -> ${pingUrl('1', '0')}`);
    expect(t.lines.slice(1)).toHaveLength(c.lines.length);
    c.lines.forEach((expected, i) => {
      if (typeof expected === 'string') expect(t.lines[i + 1]).toBe(expected);
      else expect(t.lines[i + 1]).toMatch(expected);
    });
    expect(t.http.requests[0].client.closed).toBe(true);
    await expectNextPingIn30Minutes(t);
  });

  it.each([
    ['a long answer', { isEnabled: false, pad: 'x'.repeat(60_000) }, /^\{"isEnabled":false,"pad":"x+… \(\d+ more characters\)$/],
    ['a long value of the wrong type', { isEnabled: 'y'.repeat(60_000) }, /^PingAnswerError: "isEnabled" must be a boolean, got "y+… \(\d+ more characters\)$/],
  ])('%s is logged as a bounded prefix that says how much more there was', async (_name, body, line) => {
    const t = start(ok(body));
    await settle();
    expect(t.lines.at(-1)).toMatch(line);
    for (const l of t.lines) expect(l.length).toBeLessThan(LOG_LINE_LIMIT + 40);
  });

  it('settings of an earlier answer survive a later failure', async () => {
    const t = start(ok({ isEnabled: false, interstitialDelay: 10 }), ok('oops'));
    await settle();
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(t.lines.at(-1)).toMatch(/^SyntaxError: /);
    expect(t.client.isEnabled).toBe(false);
    expect(t.manager.delayMs).toBe(10);
  });

  it('draws the splash duration uniformly from min to max, both included', async () => {
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const t = startSeeded(i, [ok({ splashDelayMin: 1000, splashDelayMax: 1003 })]);
      await settle();
      seen.add(t.splash[0]);
      jest.clearAllTimers();
    }
    expect([...seen].sort()).toEqual([1000, 1001, 1002, 1003]);
  });

  it('a value for a closed splash stream is one error line; earlier fields stay', async () => {
    const http = new FakeHttp(ORIGIN).answerNext({ respond: response('{"isEnabled":false,"splashDelayMin":1,"splashDelayMax":2}', { contentType: json }) });
    const lines: string[] = [];
    const client = TelemetryClient.create({
      config,
      interstitialManager: { delayMs: 1 },
      clock: systemClock,
      random: () => seededRandom(1),
      http,
      lifecycle: new FakeLifecycle(),
      log: (l) => lines.push(l),
    });
    client.splashDelays.close();
    await settle();
    expect(client.isEnabled).toBe(false);
    expect(lines.at(-1)).toBe('Error: Bad state: Cannot add event after closing');
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('reportEvent', () => {
  const expectedReportUrl = (t: number) => {
    const s = createHmac('sha1', KEY).update(`${TOKEN}:${t}:admob:i`).digest('base64url').toLowerCase();
    return `${ORIGIN}/v3/event/?_v=3&a=${TOKEN}&n=admob&e=i&t=${t}&_s=${s}`;
  };

  const started = async () => {
    const t = start(ok({}));
    await t.client.prepareSigning();
    await settle();
    t.lines.length = 0;
    return t;
  };

  it('writes and sends the signed URL before returning, on the long-lived client', async () => {
    const t = await started();
    jest.setSystemTime(NOW + 1234);
    t.client.reportEvent('admob', 'i');
    const url = expectedReportUrl(NOW + 1234);
    expect(t.lines).toEqual([`Report url -> ${url}`]);
    expect(t.http.urls.at(-1)).toBe(url);
    expect(t.http.requests.at(-1)!.client).toBe(t.client.httpClient);
    const q = new Map(queryOf(url));
    expect(q.get('t')).toBe(String(NOW + 1234));
    expect(q.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('two reports within the same millisecond send two identical requests', async () => {
    const t = await started();
    t.client.reportEvent('admob', 'i');
    t.client.reportEvent('admob', 'i');
    const reports = t.http.urls.filter((u) => u.includes('/v3/event/'));
    expect(reports).toEqual([expectedReportUrl(NOW), expectedReportUrl(NOW)]);
  });

  const server = (r: HttpResponse): FakeAnswer => ({ respond: r });
  it.each([
    ['a 500 with an HTML page', server(response('<html>boom</html>', { status: 500, contentType: 'text/html' })), []],
    ['a 404', server(response('', { status: 404 })), []],
    ['no network', { fail: new TypeError('Network request failed') } as FakeAnswer, ['TypeError: Network request failed']],
  ])('%s: only the URL line and at most one error line, no retry', async (_name, answer, errors) => {
    const t = await started();
    t.http.answerNext(answer);
    t.client.reportEvent('admob', 'i');
    await settle();
    expect(t.lines).toEqual([`Report url -> ${expectedReportUrl(NOW)}`, ...errors]);
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(t.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
  });
});

describe('the signer, loaded on its own', () => {
  /** A signer load that the test lets finish or fail, counting the loads started. */
  function signerLoads() {
    const loads: { resolve: (sign: SignEvent) => void; reject: (e: Error) => void }[] = [];
    const load = () => new Promise<SignEvent>((resolve, reject) => loads.push({ resolve, reject }));
    return { loads, load };
  }
  const reports = (t: Started) => t.http.urls.filter((u) => u.includes('/v3/event/'));
  const reportTimes = (t: Started) => reports(t).map((u) => new Map(queryOf(u)).get('t'));

  it('is not loaded by the start nor by pings, only when asked for', async () => {
    const signer = signerLoads();
    const t = startSeeded(1, [ok({}), ok({})], signer.load);
    await settle();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await settle();
    expect(t.http.urls.filter((u) => u.includes('/v3/ping/'))).toHaveLength(2);
    expect(signer.loads).toHaveLength(0);
    void t.client.prepareSigning();
    void t.client.prepareSigning();
    expect(signer.loads).toHaveLength(1);
  });

  it('holds the reports made before it is there and sends them in order, each with the time it was made', async () => {
    const signer = signerLoads();
    const t = startSeeded(1, [ok({})], signer.load);
    await settle();
    t.client.reportEvent('admob', 'i');
    jest.setSystemTime(NOW + 500);
    t.client.reportEvent('facebook', 'i');
    expect(signer.loads).toHaveLength(1);
    await settle();
    expect(reports(t)).toEqual([]);
    jest.setSystemTime(NOW + 900);
    signer.loads[0].resolve(signEvent);
    await settle();
    expect(reportTimes(t)).toEqual([String(NOW), String(NOW + 500)]);
    const s = createHmac('sha1', KEY).update(`${TOKEN}:${NOW + 500}:facebook:i`).digest('base64url').toLowerCase();
    expect(reports(t)[1]).toBe(`${ORIGIN}/v3/event/?_v=3&a=${TOKEN}&n=facebook&e=i&t=${NOW + 500}&_s=${s}`);
    // Once it is there, a report goes out before reportEvent returns.
    t.client.reportEvent('admob', 'i');
    expect(reportTimes(t)).toEqual([String(NOW), String(NOW + 500), String(NOW + 900)]);
  });

  it('a failed load is one console line; the held report waits for the next load', async () => {
    const signer = signerLoads();
    const t = startSeeded(1, [ok({})], signer.load);
    await settle();
    t.lines.length = 0;
    t.client.reportEvent('admob', 'i');
    signer.loads[0].reject(new Error('chunk not loaded'));
    await settle();
    expect(t.lines).toEqual(['Error: chunk not loaded']);
    expect(reports(t)).toEqual([]);
    jest.setSystemTime(NOW + 10);
    t.client.reportEvent('admob', 'i');
    expect(signer.loads).toHaveLength(2);
    signer.loads[1].resolve(signEvent);
    await settle();
    expect(reportTimes(t)).toEqual([String(NOW), String(NOW + 10)]);
  });
});

it('the signing key appears in no console line and no request', async () => {
  const t = start(ok({ isEnabled: false }), { fail: new Error('down') });
  await settle();
  t.client.reportEvent('admob', 'i');
  t.client.reportEvent('admob', 'i');
  await settle();
  expect(t.lines.length).toBeGreaterThan(3);
  for (const text of [...t.lines, ...t.http.urls]) expect(text).not.toContain(KEY);
});
