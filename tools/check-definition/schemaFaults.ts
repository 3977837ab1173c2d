/**
 * The check of the form: every field against the zod schema of the definition, validated a
 * record at a time so that a huge broken document stops after `MAX_FAULTS` faults instead of
 * collecting millions, each zod issue as a line a builder can act on.
 *
 * Pages and components, the bulk of a large document, are first put to the schema compiled by
 * zod into plain checking code (`z.compile`), which answers only whether a record is valid and
 * does so several times faster than the schema's own parse. A record it refuses is parsed by the
 * schema as before, so every fault and its message are zod's own; the compiled check decides
 * only for the records that are valid.
 */
import { z } from 'zod';

import {
  APPEARANCE_KEY_RE,
  appearanceKeySchema,
  componentSchema,
  definitionSchema,
  pageSchema,
  type ComponentDocument,
  type DefinitionDocument,
  type PageDocument,
} from '@/model/definition/schema';

import { FaultList } from './faults';

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return value.length > 40 ? `the text "${value.slice(0, 40)}…"` : `the text ${JSON.stringify(value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'a record';
    default:
      return typeof value;
  }
}

const EXPECTED_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'a record',
  record: 'a record',
  array: 'a list',
  null: 'null',
};

function quoteList(values: readonly unknown[]): string {
  const quoted = values.map((v) => JSON.stringify(v));
  return quoted.length === 1 ? quoted[0] : `one of ${quoted.join(', ')}`;
}

type RawIssue = z.core.$ZodRawIssue;

/** Messages for the issues whose field carries no message of its own. */
function issueMessage(iss: RawIssue): string | undefined {
  const input: unknown = iss.input;
  switch (iss.code) {
    case 'invalid_type': {
      if (input === undefined) return 'is missing';
      const expected = EXPECTED_NAMES[String(iss.expected)] ?? String(iss.expected);
      return `must be ${expected}, not ${describeValue(input)}`;
    }
    case 'invalid_value':
      return input === undefined
        ? `is missing; must be ${quoteList(iss.values)}`
        : `must be ${quoteList(iss.values)}, not ${describeValue(input)}`;
    case 'invalid_union':
      if ('discriminator' in iss && Array.isArray(iss.options)) {
        // The issue's input is the record; the fault is about its discriminating field.
        const record = input !== null && typeof input === 'object' ? (input as Record<string, unknown>) : {};
        const value = record[String(iss.discriminator)];
        const kinds = quoteList(iss.options);
        return value === undefined ? `is missing; must be ${kinds}` : `must be ${kinds}, not ${describeValue(value)}`;
      }
      return `is not any of the allowed forms`;
    case 'too_small': {
      const bound = Number(iss.minimum);
      if (iss.origin === 'array') return `must hold at least ${bound} element${bound === 1 ? '' : 's'}`;
      if (iss.origin === 'string') return bound === 1 ? 'must not be empty' : `must have at least ${bound} characters`;
      return iss.inclusive ? `must be at least ${bound}` : `must be greater than ${bound}`;
    }
    case 'too_big': {
      if (iss.origin === 'int') return 'must be a whole number within the safe integer range';
      const bound = Number(iss.maximum);
      return iss.inclusive ? `must be at most ${bound}` : `must be less than ${bound}`;
    }
    case 'invalid_format':
      return iss.format === 'url' ? 'must be a URL' : `must be of the form ${String(iss.format)}`;
    default:
      return undefined;
  }
}

function addIssues(faults: FaultList, prefix: readonly PropertyKey[], issues: readonly z.core.$ZodIssue[]): void {
  for (const iss of issues) {
    const path = [...prefix, ...iss.path];
    if (iss.code === 'unrecognized_keys') {
      for (const key of iss.keys) faults.add([...path, key], 'is not a field of this record');
    } else if (iss.code === 'invalid_key') {
      const inner = iss.issues[0]?.message ?? iss.message;
      faults.add(path, `this key ${inner}`);
    } else {
      faults.add(path, iss.message);
    }
  }
}

/** The compiled forms of the page and component schemas, made for the first large document checked. */
let compiled: { page: z.ZodType; component: z.ZodType } | null = null;

/**
 * Documents of fewer pages are validated by the schema alone: compiling it (some 15 ms) costs more
 * than the compiled check saves on a few hundred records.
 */
const COMPILE_FROM_PAGES = 1000;

/**
 * Compiles `schema` into zod's checking code. `strict`: a construct the compiler cannot model
 * throws here instead of being left to the schema's parse.
 */
export function compiledForm(schema: z.ZodType): z.ZodType {
  return z.compile(schema, { strict: true });
}

/** Whether `value` is a valid record by the compiled schema, else its faults as the schema finds them. */
function validateRecord(fast: z.ZodType | undefined, schema: z.ZodType, value: unknown, prefix: readonly PropertyKey[], faults: FaultList): boolean {
  if (fast?.validate(value)) return true;
  return validate(schema, value, prefix, faults) !== undefined;
}

function validate<T>(
  schema: z.ZodType<T>,
  value: unknown,
  prefix: readonly PropertyKey[],
  faults: FaultList,
): T | undefined {
  const result = schema.safeParse(value, { error: issueMessage });
  if (result.success) return result.data;
  addIssues(faults, prefix, result.error.issues);
  return undefined;
}

const entryShellSchema = z.strictObject({
  page: z.looseObject({}),
  appearances: z.record(appearanceKeySchema, z.looseObject({})),
});

const documentShellSchema = definitionSchema.extend({
  pages: z.array(z.unknown()).min(1),
});

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The common case, decided without the schema: a record of exactly `page` and `appearances`. */
function looksLikeEntry(v: unknown): v is { page: Record<string, unknown>; appearances: Record<string, unknown> } {
  if (!isRecord(v) || !isRecord(v.page) || !isRecord(v.appearances)) return false;
  let keys = 0;
  for (const key in v) if (Object.hasOwn(v, key)) keys++;
  if (keys !== 2) return false;
  for (const key of Object.keys(v.appearances)) if (!APPEARANCE_KEY_RE.test(key)) return false;
  return true;
}

export function validateDocument(value: unknown, faults: FaultList): DefinitionDocument | undefined {
  const shell = validate(documentShellSchema, value, [], faults);
  // Even with a broken top level, the pages are worth checking when they are a list.
  const rawPages: unknown[] | undefined =
    shell?.pages ??
    (value !== null && typeof value === 'object' && Array.isArray((value as { pages?: unknown }).pages)
      ? (value as { pages: unknown[] }).pages
      : undefined);
  const pages: DefinitionDocument['pages'] = [];
  const large = rawPages !== undefined && rawPages.length >= COMPILE_FROM_PAGES;
  if (large) compiled ??= { page: compiledForm(pageSchema), component: compiledForm(componentSchema) };
  const fastPage = large ? compiled?.page : undefined;
  const fastComponent = large ? compiled?.component : undefined;
  let pagesOk = rawPages !== undefined;
  for (let i = 0; rawPages && i < rawPages.length; i++) {
    if (faults.stopping()) break;
    const raw = rawPages[i];
    const entry = looksLikeEntry(raw) ? raw : validate(entryShellSchema, raw, ['pages', i], faults);
    if (!entry) {
      pagesOk = false;
      continue;
    }
    let entryOk = validateRecord(fastPage, pageSchema, entry.page, ['pages', i, 'page'], faults);
    for (const [key, rawComponent] of Object.entries(entry.appearances)) {
      if (faults.stopping()) break;
      if (!validateRecord(fastComponent, componentSchema, rawComponent, ['pages', i, 'appearances', key], faults)) entryOk = false;
    }
    // A valid entry is kept as the document holds it: the schema changes no value (its copies
    // only order the fields as it lists them, and nothing reads the fields in order), and
    // dropping the copies at once spares the collector moving a second document.
    if (entryOk) pages.push(raw as { page: PageDocument; appearances: Record<string, ComponentDocument> });
    else pagesOk = false;
  }
  if (!shell || !pagesOk) return undefined;
  return { ...shell, pages };
}
