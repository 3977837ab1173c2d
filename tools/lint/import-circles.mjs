#!/usr/bin/env node
// Part of `npm run lint`: the modules of src/ (tests aside) must import each other in no circle,
// type imports counted. A circle of values is a start-up order bug waiting; a circle through a
// type says that a contract lives in the wrong file. Prints each circle, file -> file, and exits
// 1 when there is one.
//
// Module names are resolved the way tsc does (the `@/` alias included); the folder given as the
// one argument (with its own tsconfig.json and src/) is read in place of the repository.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../..'));
const srcRoot = path.join(root, 'src');
const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!(dir === srcRoot && entry.name === 'test')) out.push(...sourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(entry.name)) out.push(full);
  }
  return out;
}

const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
});
const host = ts.createCompilerHost(config.options);

/** The modules of src/ a file imports or re-exports, types included. */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const targets = new Set();
  for (const stmt of source.statements) {
    const spec = (ts.isImportDeclaration(stmt) || ts.isExportDeclaration(stmt)) && stmt.moduleSpecifier;
    if (!spec || !ts.isStringLiteralLike(spec)) continue;
    const resolved = ts.resolveModuleName(spec.text, file, config.options, host).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport) continue;
    const target = path.resolve(resolved.resolvedFileName);
    if (target.startsWith(srcRoot + path.sep)) targets.add(target);
  }
  return [...targets];
}

const files = sourceFiles(srcRoot);
const graph = new Map(files.map((f) => [f, importsOf(f)]));

// Tarjan's strongly connected components: each of more than one file (or a file importing itself)
// is a circle.
let index = 0;
const indexOf = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(v) {
  indexOf.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!indexOf.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indexOf.get(w)));
  }
  if (low.get(v) !== indexOf.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
}
for (const f of files) if (!indexOf.has(f)) visit(f);

/** One loop through a component, from its first file (by name) back to it. */
function loopOf(component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (w === start) {
        const path_ = [];
        for (let x = v; x !== null; x = previous.get(x)) path_.unshift(x);
        return [...path_, start];
      }
      if (members.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

if (circles.length > 0) {
  for (const c of circles) process.stdout.write(`circle: ${loopOf(c).map((f) => path.relative(root, f)).join(' -> ')}\n`);
  process.stderr.write(`import circles: ${circles.length}\n`);
  process.exit(1);
}
