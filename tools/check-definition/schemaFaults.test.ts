import * as fs from 'node:fs';
import * as path from 'node:path';

import { z } from 'zod';

import { RANGES } from '@/model/definition/ranges';
import { componentSchema, pageSchema } from '@/model/definition/schema';

import { compiledForm } from './schemaFaults';

const FIXTURES = path.resolve(__dirname, '../../src/test/fixtures');

// `any`: the records are edited as plain JSON.
type Json = any;

const fixtureDocuments: Json[] = fs
  .readdirSync(FIXTURES)
  .filter((name) => name.endsWith('.definition.json'))
  .map((name) => JSON.parse(fs.readFileSync(path.join(FIXTURES, name), 'utf8')));
const fixturePages: Json[] = fixtureDocuments.flatMap((doc) => doc.pages.map((entry: Json) => entry.page));
const fixtureComponents: Json[] = fixtureDocuments.flatMap((doc) => doc.pages.flatMap((entry: Json) => Object.values(entry.appearances)));

/** Every text and number the fixtures hold: values that are right in one field and wrong in another. */
const strings = new Set<string>();
const numbers = new Set<number>();
const collect = (v: unknown): void => {
  if (typeof v === 'string') strings.add(v);
  else if (typeof v === 'number') numbers.add(v);
  else if (v !== null && typeof v === 'object') for (const child of Object.values(v)) collect(child);
};
fixtureDocuments.forEach(collect);
for (const range of Object.values(RANGES)) {
  for (const bound of [range.min, range.max]) for (const d of [0, 1, -1, 0.5, -0.5, 1e-9]) numbers.add(bound + d);
}
const STRING_POOL = [...strings, '', ' ', 'x', 'é', '😀', '\u0301', '\ud800', 'ÄÖÜ', 'A'.repeat(300), '../x', 'assets/..', 'assets/a\\b', 'downloaded_assets/'];
const NUMBER_POOL = [...numbers, 0, -0, 1, -1, 0.1, 99.5, 100, 101, 250, 900, 950, 1114111, 1114112, 55295, 55296, 57343, 57344, 2 ** 31, 2 ** 53, 2 ** 53 + 2, 1e308, -1e308];

/** A small seeded random source (mulberry32), so that every run puts the same records. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One random change somewhere in `value`: a type changed, a key dropped or added, a text or number replaced or edited, a list emptied or grown. */
function mutate(value: Json, rnd: () => number): Json {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const isContainer = value !== null && typeof value === 'object';
  if (isContainer && rnd() < 0.75) {
    const keys: (string | number)[] = Array.isArray(value) ? value.map((_: unknown, i: number) => i) : Object.keys(value);
    const r = rnd();
    if (Array.isArray(value)) {
      if (r < 0.1) return [];
      if (r < 0.2 && value.length > 0) return [...value, mutate(structuredClone(pick(value)), rnd)];
      if (r < 0.25 && value.length > 0) return value.slice(1);
    } else {
      if (r < 0.1 && keys.length > 0) {
        delete value[pick(keys)];
        return value;
      }
      if (r < 0.17) {
        value[pick(['extra', 'kind', 'id', 'Route', 'children', pick(STRING_POOL)])] = pick([null, 0, 'x', true, [], {}]);
        return value;
      }
    }
    if (keys.length === 0) return value;
    const key = pick(keys);
    value[key] = mutate(value[key], rnd);
    return value;
  }
  const r = rnd();
  if (r < 0.2) return pick([null, true, false, 0, 1, '', 'x', [], {}, [{}], { kind: 'card' }]);
  if (typeof value === 'string') {
    if (r < 0.5) return pick(STRING_POOL);
    if (r < 0.6) return value + pick(['a', '0', 'é', '/', ' ', '..', 'F']);
    if (r < 0.7) return value.slice(1);
    if (r < 0.8) return value.slice(0, -1);
    if (r < 0.9) return rnd() < 0.5 ? value.toUpperCase() : value.toLowerCase();
    return value.replace(/[0-9a-f]/, pick(['g', 'A', '9', '']));
  }
  if (typeof value === 'number') {
    if (r < 0.6) return pick(NUMBER_POOL);
    return pick([value + 1, value - 1, value * 10, value / 3, -value, value + 0.5]);
  }
  return rnd() < 0.5 ? pick(STRING_POOL) : pick(NUMBER_POOL);
}

describe('the compiled page and component schemas', () => {
  const cases: [string, z.ZodType, Json[]][] = [
    ['pages', pageSchema, fixturePages],
    ['components', componentSchema, fixtureComponents],
  ];

  it.each(cases)('decide as the schema does on every record of the fixtures (%s), changed at random', (_name, schema, records) => {
    const fast = compiledForm(schema);
    const rnd = random(20261220);
    const disagreements: { record: Json; compiled: boolean; schema: boolean }[] = [];
    let accepted = 0;
    const trials = [...records.map((r) => structuredClone(r))];
    for (let i = 0; i < 20_000; i++) {
      let record = structuredClone(records[Math.floor(rnd() * records.length)]);
      const changes = 1 + Math.floor(rnd() * 3);
      for (let c = 0; c < changes; c++) record = mutate(record, rnd);
      trials.push(record);
    }
    for (const record of trials) {
      const verdict = schema.safeParse(record).success;
      const compiled = fast.validate(record);
      if (verdict) accepted++;
      if (compiled !== verdict && disagreements.length < 5) disagreements.push({ record, compiled, schema: verdict });
    }
    expect(disagreements).toEqual([]);
    // Both answers are put to the test many times: the changes are not all fatal, nor all harmless.
    expect(accepted).toBeGreaterThan(trials.length * 0.05);
    expect(trials.length - accepted).toBeGreaterThan(trials.length * 0.3);
  });

  /**
   * How often checking `records` with the compiled form of `schema` runs the parse of a schema
   * inside it: a part the compiler could not turn into code is handed to zod's own parse.
   */
  function partsParsedBySchema(schema: z.ZodType, records: readonly unknown[]): number {
    const schemas = new Set<{ run: (...args: unknown[]) => unknown }>();
    const seen = new Set<unknown>();
    const walk = (v: unknown): void => {
      if (v === null || typeof v !== 'object' || seen.has(v)) return;
      seen.add(v);
      const internals = (v as { _zod?: { run?: unknown; def?: unknown } })._zod;
      if (internals && typeof internals.run === 'function') schemas.add(internals as { run: (...args: unknown[]) => unknown });
      for (const child of Object.values(internals?.def ?? v)) walk(child);
    };
    walk(schema);
    const fast = compiledForm(schema);
    let runs = 0;
    const originals = new Map([...schemas].map((s) => [s, s.run]));
    for (const [s, run] of originals) {
      s.run = (...args: unknown[]) => {
        runs++;
        return run(...args);
      };
    }
    try {
      for (const record of records) expect(fast.validate(record)).toBe(true);
    } finally {
      for (const [s, run] of originals) s.run = run;
    }
    return runs;
  }

  it.each(cases)('are code all through (%s): no part of a valid record is left to the schema\'s parse', (_name, schema, records) => {
    expect(partsParsedBySchema(schema, records)).toBe(0);
  });

  it('would show a part left to the schema\'s parse', () => {
    // A check with a condition of its own is one the compiler leaves to zod.
    const schema = z.object({ a: z.string().refine(() => true, { when: () => true }) });
    expect(partsParsedBySchema(schema, [{ a: 'x' }])).toBeGreaterThan(0);
  });
});
