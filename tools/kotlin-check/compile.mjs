#!/usr/bin/env node
// Compiles the Kotlin of our local Expo module with the Kotlin compiler React Native pins, against
// expo-modules-core's own sources where they compile alone (the view event dispatcher, ExpoView,
// the DSL marker) and stand-ins for the rest (stubs/: Android, React Native and Meta SDK classes,
// and the parts of expo-modules-core that need the rest of React Native). It checks types only;
// nothing of it runs. Exit code 0 when the module compiles.
//
//   node tools/kotlin-check/compile.mjs [module source folder]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

export const MODULE_SOURCES = path.join(root, 'modules/meta-audience-network/android/src/main/java');
const EXPO_KOTLIN = path.join(root, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin');
/** The expo-modules-core sources compiled as they are. */
const EXPO_SOURCES = ['viewevent/ViewEventDelegate.kt', 'views/ExpoView.kt', 'modules/DefinitionMarker.kt'].map(
  (f) => path.join(EXPO_KOTLIN, f),
);
const KOTLINC = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');

function kotlinFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...kotlinFiles(p));
    else if (entry.name.endsWith('.kt')) out.push(p);
  }
  return out;
}

/** Runs the compiler on the module's sources in `moduleDir`; answers its exit code and output. */
export function compileModule(moduleDir = MODULE_SOURCES) {
  const out = mkdtempSync(path.join(tmpdir(), 'kotlin-check-'));
  const sources = [...kotlinFiles(moduleDir), ...EXPO_SOURCES, ...kotlinFiles(path.join(here, 'stubs'))];
  const args = ['-jvm-target', '17', '-no-reflect', '-d', out, ...sources];
  return new Promise((resolve) => {
    const child = spawn(KOTLINC, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => {
      rmSync(out, { recursive: true, force: true });
      resolve({ code: 1, output: `${output}${e.message}\n` });
    });
    child.on('close', (code) => {
      rmSync(out, { recursive: true, force: true });
      resolve({ code: code ?? 1, output });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { code, output } = await compileModule(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  process.stdout.write(output);
  process.stdout.write(code === 0 ? 'Kotlin of the Meta module: compiles\n' : 'Kotlin of the Meta module: does not compile\n');
  process.exit(code === 0 ? 0 : 1);
}
