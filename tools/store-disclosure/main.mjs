#!/usr/bin/env node
// Writes one app's privacy answers for its customer:
//
//   npm run store-disclosure -- --definition <definition.json> [--out <dir>] [--firebase]
//
// into <dir> (by default store-disclosure/ under the current folder): data-safety.csv, for Play
// Console's Data safety "Import from CSV", and store-disclosure.md, the answers of both stores
// as tables naming the SDK that collects each data type and where that was read. Firebase counts
// as in the build with --firebase, or when APP_GOOGLE_SERVICES_ANDROID and APP_GOOGLE_SERVICES_IOS
// are both set, as the build takes them. Wrong usage exits 2.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { storeDisclosure } from './disclosure.mjs';

const require = createRequire(import.meta.url);
const { readDefinitionFile } = require('../app-build/inputs.js');

const USAGE = 'usage: npm run store-disclosure -- --definition <definition.json> [--out <dir>] [--firebase]';

function parseArgs(argv) {
  const args = { definition: null, out: 'store-disclosure', firebase: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--definition') args.definition = value();
    else if (flag === '--out') args.out = value();
    else if (flag === '--firebase' && inline === undefined) args.firebase = true;
    else return { error: `unknown argument ${argv[i]}` };
  }
  if (!args.definition) return { error: 'no definition given' };
  if (!args.out) return { error: '--out needs a folder' };
  return args;
}

function main() {
  const args = parseArgs(process.argv.slice(2));
  if (args.error) {
    process.stderr.write(`store-disclosure: ${args.error}\n${USAGE}\n`);
    return 2;
  }
  let definition;
  try {
    definition = readDefinitionFile(args.definition).definition;
  } catch (e) {
    process.stderr.write(`store-disclosure: ${args.definition}: ${e.message}\n`);
    return 1;
  }
  const firebase = args.firebase || (Boolean(process.env.APP_GOOGLE_SERVICES_ANDROID) && Boolean(process.env.APP_GOOGLE_SERVICES_IOS));
  const { csv, text } = storeDisclosure(definition, { firebase });
  mkdirSync(args.out, { recursive: true });
  const csvFile = path.join(args.out, 'data-safety.csv');
  const textFile = path.join(args.out, 'store-disclosure.md');
  writeFileSync(csvFile, csv);
  writeFileSync(textFile, text);
  process.stdout.write(`${csvFile}: the Data safety answers for Play Console's "Import from CSV"\n${textFile}: the answers of both stores, with their SDKs and sources\n`);
  return 0;
}

process.exitCode = main();
