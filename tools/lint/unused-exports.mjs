#!/usr/bin/env node
// Part of `npm run lint`: lists every named export of a value (function, class, constant) of our
// own modules that no other module imports, and exits 1 when there is one. An export that only its own file reads should not be
// exported; one that nothing reads should go.
//
// It reads the import and export declarations of every TypeScript and JavaScript module of the
// repository with the TypeScript parser and resolves their module names the way tsc does (the
// `@/` alias included). A platform twin `x.web.ts` counts as used wherever `x.ts` is: the web
// bundler picks it in place of its base file. `import * as`, `export *`, `require()` and
// `import()` of a module count as using all of its exports.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// The repository, or the folder given as the one argument (with its own tsconfig.json).
const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../..'));
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', '.preview-builds', 'android', 'ios', 'artifacts', 'results', '.git']);
const SOURCE_RE = /\.(ts|tsx|mts|mjs)$/;

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') && entry.name !== '.') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) out.push(...sourceFiles(full));
    } else if (SOURCE_RE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
});
const options = { ...config.options, allowJs: true };
const host = ts.createCompilerHost(options);

/** Our module that `specifier` names from `file`, or null for a package or a file we do not read. */
function resolve(specifier, file) {
  const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
  if (!resolved || resolved.isExternalLibraryImport) return null;
  const target = path.resolve(resolved.resolvedFileName);
  return target.startsWith(root + path.sep) ? target : null;
}

/** The base file a platform twin stands in for: `x.web.ts` -> `x.ts` (or `.tsx`). */
function baseOf(file) {
  const m = /^(.*)\.web\.(ts|tsx)$/.exec(file);
  if (!m) return null;
  for (const ext of ['ts', 'tsx']) {
    const base = `${m[1]}.${ext}`;
    if (modules.has(base)) return base;
  }
  return null;
}

const hasExport = (node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const isDefault = (node) => (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

/** Types and interfaces are left alone: a component's props type is exported by custom. */
const isTypeOnly = (node) => ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node);

/** Exports and imports of one file. */
function readModule(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);
  const exports = new Map(); // name -> line
  const imports = []; // { target, names: string[] | '*' }
  const line = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const addImport = (specifier, names) => {
    const target = resolve(specifier, file);
    if (target) imports.push({ target, names });
  };

  const visitCalls = (node) => {
    if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      const isDynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isMockActual = ts.isPropertyAccessExpression(callee) && /^(requireActual|requireMock|mock)$/.test(callee.name.text);
      if (isRequire || isDynamic || isMockActual) addImport(node.arguments[0].text, '*');
    }
    ts.forEachChild(node, visitCalls);
  };

  for (const stmt of source.statements) {
    if (ts.isImportDeclaration(stmt) && ts.isStringLiteralLike(stmt.moduleSpecifier)) {
      const clause = stmt.importClause;
      if (!clause) addImport(stmt.moduleSpecifier.text, []);
      else if (clause.namedBindings && ts.isNamespaceImport(clause.namedBindings)) addImport(stmt.moduleSpecifier.text, '*');
      else {
        const names = clause.namedBindings ? clause.namedBindings.elements.map((e) => (e.propertyName ?? e.name).text) : [];
        if (clause.name) names.push('default');
        addImport(stmt.moduleSpecifier.text, names);
      }
    } else if (ts.isExportDeclaration(stmt)) {
      const from = stmt.moduleSpecifier && ts.isStringLiteralLike(stmt.moduleSpecifier) ? stmt.moduleSpecifier.text : null;
      if (!stmt.exportClause) {
        if (from) addImport(from, '*');
      } else if (ts.isNamespaceExport(stmt.exportClause)) {
        if (from) addImport(from, '*');
        exports.set(stmt.exportClause.name.text, line(stmt));
      } else {
        for (const e of stmt.exportClause.elements) {
          if (!stmt.isTypeOnly && !e.isTypeOnly) exports.set(e.name.text, line(e));
          if (from) addImport(from, [(e.propertyName ?? e.name).text]);
        }
      }
    } else if (hasExport(stmt) && !isDefault(stmt) && !isTypeOnly(stmt)) {
      if (ts.isVariableStatement(stmt)) {
        for (const d of stmt.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) exports.set(d.name.text, line(d));
        }
      } else if (stmt.name && ts.isIdentifier(stmt.name)) {
        exports.set(stmt.name.text, line(stmt));
      }
    }
  }
  visitCalls(source);
  return { exports, imports };
}

const files = sourceFiles(root);
const modules = new Map(files.map((f) => [f, readModule(f)]));

/** file -> names other modules import from it ('*' for all). */
const used = new Map();
const markUsed = (target, names) => {
  const set = used.get(target) ?? new Set();
  used.set(target, set);
  for (const n of names === '*' ? ['*'] : names) set.add(n);
};
for (const [file, mod] of modules) {
  for (const { target, names } of mod.imports) if (target !== file) markUsed(target, names);
}

const unused = [];
for (const [file, mod] of modules) {
  const own = used.get(file) ?? new Set();
  const base = baseOf(file);
  const twin = base ? (used.get(base) ?? new Set()) : new Set();
  if (own.has('*') || twin.has('*')) continue;
  for (const [name, line] of mod.exports) {
    if (!own.has(name) && !twin.has(name)) unused.push(`${path.relative(root, file)}:${line}: ${name} is exported but no other module imports it`);
  }
}

if (unused.length > 0) {
  process.stdout.write(unused.sort().map((l) => `${l}\n`).join(''));
  process.stderr.write(`unused exports: ${unused.length}\n`);
  process.exit(1);
}
