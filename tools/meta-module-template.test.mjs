// Our Meta module builds as Expo's own modules do: its build.gradle and podspec are held to the
// create-expo-module template of the installed SDK (the npm package expo-module-template), read
// from node_modules, so an SDK upgrade that changes the template fails here until ours follows.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repo } from './prebuild-copy.mjs';

const require = createRequire(import.meta.url);
const templateDir = path.dirname(require.resolve('expo-module-template/package.json', { paths: [repo] }));
const moduleDir = path.join(repo, 'modules/meta-audience-network');
const read = (...parts) => readFileSync(path.join(...parts), 'utf8');

// The template's parts that only a module with Compose or SwiftUI, or one published to npm, has.
const localTemplate = (text) =>
  text
    .replace(/<% if \((usesCompose|usesSwiftUI|type === 'remote')\) \{ -%>[\s\S]*?<% \} -%>\n?/g, '')
    .replace(/<% if \(type === 'remote'\) \{ -%>[\s\S]*?<% \} else \{ -%>\n?([\s\S]*?)<% \} -%>\n?/g, '$1');

/** The `plugins { … }` block of a Gradle file as its list of plugin ids. */
const gradlePlugins = (text) => {
  const block = /^plugins \{\n([\s\S]*?)^\}/m.exec(text)?.[1];
  return block == null ? null : [...block.matchAll(/id ['"]([^'"]+)['"]/g)].map((m) => m[1]);
};
const SDK_SETTINGS = /\b(compileSdk|compileSdkVersion|minSdk|minSdkVersion|targetSdk|targetSdkVersion)\b/;
const stripComments = (text) => text.replace(/^\s*\/\/.*$/gm, '');

describe("the Meta module's Android build", () => {
  const template = localTemplate(read(templateDir, 'android/build.gradle'));
  const ours = read(moduleDir, 'android/build.gradle');

  test("applies exactly the template's plugins, in its plugins block, and not the old apply-from form", () => {
    const expected = gradlePlugins(template);
    assert.ok(expected?.includes('expo-module-gradle-plugin'), `template plugins: ${expected}`);
    assert.deepEqual(gradlePlugins(ours), expected);
    // The old form leaves the SDK versions unset ("compileSdkVersion is not specified").
    assert.doesNotMatch(stripComments(ours), /ExpoModulesCorePlugin\.gradle|apply plugin:|useCoreDependencies|applyKotlinExpoModulesCorePlugin/);
  });

  test('leaves the SDK versions to the plugin, as the template does', () => {
    // The plugin sets compileSdk, minSdk and targetSdk from the app's root project; the day the
    // template names them itself, ours has to follow it.
    assert.doesNotMatch(stripComments(template), SDK_SETTINGS);
    assert.doesNotMatch(stripComments(ours), SDK_SETTINGS);
  });

  test("has the template's namespace form, the group and the package of the module's Kotlin class", () => {
    assert.match(template, /^ {2}namespace "<%- project\.package %>"$/m);
    assert.match(template, /^group = '<%- project\.package %>'$/m);
    const namespace = /^ {2}namespace "([^"]+)"$/m.exec(ours)?.[1];
    assert.ok(namespace, 'no namespace line');
    assert.equal(/^group = '([^']+)'$/m.exec(ours)?.[1], namespace);
    const [moduleClass] = JSON.parse(read(moduleDir, 'expo-module.config.json')).android.modules;
    assert.equal(moduleClass.slice(0, moduleClass.lastIndexOf('.')), namespace);
    const sourceDir = path.join(moduleDir, 'android/src/main/java', ...namespace.split('.'));
    for (const file of readdirSync(sourceDir).filter((f) => f.endsWith('.kt'))) {
      assert.match(read(sourceDir, file), new RegExp(`^package ${namespace.replace(/\./g, '\\.')}$`, 'm'), file);
    }
  });
});

describe("the Meta module's podspec", () => {
  const templateFile = readdirSync(path.join(templateDir, 'ios')).find((f) => f.endsWith('.podspec'));
  const template = localTemplate(read(templateDir, 'ios', templateFile));
  const ours = read(moduleDir, 'ios/MetaAudienceNetwork.podspec');
  const platforms = (text) => Object.fromEntries([...(/s\.platforms\s*=\s*\{([^}]*)\}/.exec(text)?.[1] ?? '').matchAll(/:(\w+) => '([^']+)'/g)].map((m) => [m[1], m[2]]));
  const setting = (text, name) => new RegExp(`^\\s*s\\.${name}\\s*=\\s*(.+)$`, 'm').exec(text)?.[1].trim();

  test("targets the template's iOS version (Meta's SDK has no tvOS build, so iOS alone)", () => {
    const expected = platforms(template);
    assert.ok(expected.ios, `template platforms: ${JSON.stringify(expected)}`);
    assert.deepEqual(platforms(ours), { ios: expected.ios });
  });

  test("is a static framework on ExpoModulesCore with the template's module and source settings", () => {
    for (const name of ['static_framework', 'source_files']) assert.equal(setting(ours, name), setting(template, name), name);
    assert.match(template, /s\.dependency 'ExpoModulesCore'/);
    assert.match(ours, /s\.dependency 'ExpoModulesCore'/);
    const xcconfig = (text) => /s\.pod_target_xcconfig = \{([^}]*)\}/.exec(text)?.[1].replace(/\s+/g, ' ').trim();
    assert.ok(xcconfig(template)?.includes("'DEFINES_MODULE' => 'YES'"), xcconfig(template));
    assert.equal(xcconfig(ours), xcconfig(template));
  });
});
