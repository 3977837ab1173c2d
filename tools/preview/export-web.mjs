// `npm run export:web [-- --output-dir DIR] [--definition FILE]`: the web export of a definition
// (APP_DEFINITION's, else this app's) with everything the page needs beside the bundles, the
// definition's JSON file included. Default folder: dist/.
import path from 'node:path';
import { parseArgs } from 'node:util';

import appBuildInputs from '../app-build/inputs.js';

import { exportWeb, repoRoot } from './build.mjs';

const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' }, definition: { type: 'string' } } });
const { definitionFile } = appBuildInputs.appInputs({ definition: values.definition ?? null });
const out = path.resolve(values['output-dir']);
// The folder is emptied first: never the repository or a folder that holds it.
const fromOut = path.relative(out, repoRoot);
if (fromOut === '' || (!fromOut.startsWith('..') && !path.isAbsolute(fromOut))) {
  console.error(`--output-dir ${out} holds the repository; give a folder of its own, such as dist`);
  process.exit(2);
}
await exportWeb({ definitionFile, out });
console.log(`Web export of ${definitionFile} written to ${out}`);
