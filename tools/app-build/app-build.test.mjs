// The build inputs of one app: where they come from, the font faces a definition needs, and the
// bundles Metro makes of another definition (the second fixture) for the phones, with no file of
// the project edited.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import bundledModule from './bundledModule.js';
import contentPack from './contentPack.js';
import crash from './crashUploads.js';
import fonts from './fonts.js';
import inputs from './inputs.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SECOND = path.join(repo, 'src/test/fixtures/second.definition.json');
const APP = path.join(repo, 'src/test/fixtures/app.definition.json');
const second = JSON.parse(readFileSync(SECOND, 'utf8'));
const dir = mkdtempSync(path.join(tmpdir(), 'app-build-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('the build inputs', () => {
  test('a tool argument wins over the environment, which wins over this app’s files', () => {
    const env = { APP_DEFINITION: 'from-env.json', APP_ASSETS: '', APP_GOOGLE_SERVICES_ANDROID: 'g.json' };
    assert.deepEqual(inputs.appInputs({}, env), {
      definitionFile: path.resolve('from-env.json'),
      assetRoot: inputs.DEFAULT_ASSETS,
      googleServicesAndroid: path.resolve('g.json'),
      googleServicesIos: null,
      easProjectId: null,
      easOwner: null,
      updateChannel: null,
      updateCertificate: null,
    });
    assert.equal(inputs.appInputs({ definition: 'arg.json', assets: 'arg-assets' }, env).definitionFile, path.resolve('arg.json'));
    assert.equal(inputs.appInputs({ definition: 'arg.json', assets: 'arg-assets' }, env).assetRoot, path.resolve('arg-assets'));
    assert.equal(inputs.appInputs({}, {}).definitionFile, inputs.DEFAULT_DEFINITION);
  });
});

describe("the crash reporter's uploads", () => {
  const all = { SENTRY_ORG: 'o', SENTRY_PROJECT: 'p', SENTRY_AUTH_TOKEN: 't' };
  test('are on only with organisation, project and token all given, and not turned off', () => {
    const cases = [
      [all, true, null],
      [{ ...all, SENTRY_DISABLE_AUTO_UPLOAD: 'false' }, true, null],
      [{}, false, /\(SENTRY_ORG, SENTRY_PROJECT, SENTRY_AUTH_TOKEN not set\)/],
      [{ ...all, SENTRY_AUTH_TOKEN: '' }, false, /\(SENTRY_AUTH_TOKEN not set\)/],
      [{ SENTRY_AUTH_TOKEN: 't' }, false, /\(SENTRY_ORG, SENTRY_PROJECT not set\)/],
      [{ ...all, SENTRY_DISABLE_AUTO_UPLOAD: 'true' }, false, /\(SENTRY_DISABLE_AUTO_UPLOAD=true\)/],
    ];
    for (const [env, upload, notice] of cases) {
      const got = crash.crashUploads(env);
      assert.equal(got.upload, upload, JSON.stringify(env));
      if (notice) assert.match(got.notice, notice);
      else assert.equal(got.notice, null);
    }
  });
});

describe('the font faces of a definition', () => {
  const faceNames = (definition) => fonts.facesOf(fonts.fontUsesOf(definition)).map((f) => `${f.name} ${f.packageName}`);

  test('are every family, weight and style its styles draw in, once each', () => {
    assert.deepEqual(faceNames(second), ['Pacifico_400Regular @expo-google-fonts/pacifico', 'Bungee_400Regular @expo-google-fonts/bungee']);
  });

  test('a style takes what it leaves unset from its theme role when it inherits, and nothing when it does not', () => {
    const doc = structuredClone(second);
    const card = doc.pages[0].appearances['/dashboard_1700000003_c3d4e5f6a7'];
    // The label names only a weight and an italic: the family comes from titleLarge (Bungee).
    card.labelStyle = { ...card.labelStyle, fontWeight: 700, fontStyle: 'italic' };
    // A subtitle that does not inherit and names no family is drawn in the platform's font.
    card.subtitleStyle = { ...card.subtitleStyle, fontFamily: null, inherit: false };
    // A theme role without a weight takes its role's (titleSmall: 500).
    doc.theme.textStyles.titleSmall = { ...doc.theme.textStyles.titleSmall, fontFamily: 'Open Sans', fontWeight: null };
    assert.deepEqual(faceNames(doc), [
      'Pacifico_400Regular @expo-google-fonts/pacifico',
      'Bungee_400Regular @expo-google-fonts/bungee',
      'OpenSans_500Medium @expo-google-fonts/open-sans',
      'Bungee_700Bold_Italic @expo-google-fonts/bungee',
    ]);
  });
});

describe('font family names, read by the build as the checker reads them', () => {
  /** The second fixture with its app bar title in `family`. */
  const withTitleIn = (family) => {
    const doc = structuredClone(second);
    doc.theme.appBar.titleStyle = { ...doc.theme.appBar.titleStyle, fontFamily: family, fontWeight: 400, fontStyle: 'normal' };
    return doc;
  };
  const FAMILY = 'theme.appBar.titleStyle.fontFamily';

  for (const [name, family, message] of [
    ['a family the catalogue lacks', 'Comic Papyrus', '"Comic Papyrus" is not a family of the Google Fonts catalogue'],
    ['punctuation in the name', 'R.o.b.o.t.o', '"R.o.b.o.t.o" is not written as a family name'],
    ['a right-to-left override', 'Pacifico\u202e', 'holds the control or format character U+202E'],
    ['a zero-width space', 'Paci\u200bfico', 'holds the control or format character U+200B'],
  ]) {
    test(`${name} stops the build with the checker's words, naming no package to install`, () => {
      const doc = withTitleIn(family);
      const checker = fonts.fontUsesOf(doc).map(fonts.fontUseFault).find((f) => f?.path === FAMILY);
      assert.ok(checker?.message.includes(message), checker?.message);
      assert.throws(
        () => bundledModule.definitionFaceFiles(doc, repo),
        (e) => e.name === 'FontFaultError' && e.message.includes(`${FAMILY}: ${checker.message}`) && !/npm install/.test(e.message),
      );
    });
  }

  test('a family written as one word finds its package installed under the name Google Fonts writes ("OpenSans" is open-sans)', () => {
    const project = path.join(dir, 'open-sans-project');
    const pkg = path.join(project, 'node_modules/@expo-google-fonts/open-sans');
    mkdirSync(path.join(pkg, '400Regular'), { recursive: true });
    writeFileSync(path.join(pkg, 'package.json'), '{"name":"@expo-google-fonts/open-sans"}');
    writeFileSync(path.join(pkg, '400Regular', 'OpenSans_400Regular.ttf'), 'font');
    const doc = withTitleIn('OpenSans');
    // Not installed, the message also names the package of the spaced spelling.
    assert.throws(
      () => fonts.resolveFaceFiles(fonts.facesOf(fonts.fontUsesOf(doc).filter((u) => u.path === 'theme.appBar.titleStyle')), dir),
      /the npm package @expo-google-fonts\/opensans is not installed\. If Google Fonts writes "OpenSans" with spaces, its package is @expo-google-fonts\/open-sans instead\./,
    );
    for (const use of fonts.fontUsesOf(doc)) assert.equal(fonts.fontUseFault({ ...use, family: 'OpenSans', weight: 400, style: 'normal' }), null);
    // Only the title's face is asked for: the package of the fixture's other families is not in this project.
    const title = fonts.facesOf(fonts.fontUsesOf(doc).filter((u) => u.path === 'theme.appBar.titleStyle'));
    assert.deepEqual(
      fonts.resolveFaceFiles(title, project).map((f) => [f.name, path.relative(project, f.file)]),
      [['OpenSans_400Regular', 'node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf']],
    );
  });
});

describe('the module a phone bundle carries its definition in', () => {
  /** The document the module of `file` for Android exports, evaluated in this realm. */
  const documentIn = (file) => {
    const source = readFileSync(bundledModule.writeBundledModule({ definitionFile: file, platform: 'android', outDir: dir }), 'utf8');
    const exports = {};
    new Function('exports', source.replace(/^export const (\w+) =/gm, 'exports.$1 ='))(exports);
    return exports.DEFINITION_DOCUMENT;
  };

  // The repeated parts are written once and shared; the document reads back as the file holds it,
  // its keys in their order.
  const shared = { style: { fontFamily: 'Lato', fontWeight: 700, nested: { list: [1, 2, { deep: true }] } }, empty: {}, none: [] };
  const tricky = {
    ...JSON.parse(readFileSync(APP, 'utf8')),
    extra: { 2: 'b', 1: 'a', z: [shared, shared, { ...shared, style: shared.style }], text: 'line\u2028separator\u2029paragraph "quoted" \\ </script>' },
  };
  const withProto = { ...tricky, extra: JSON.parse('{"__proto__": {"polluted": true}, "kept": [1, 1]}') };
  for (const [name, doc] of [
    ['the app fixture', null],
    ['the second fixture', null],
    ['a document with repeated parts, numeric keys and line separators', tricky],
    ['a document with a "__proto__" key', withProto],
  ]) {
    test(`${name} reads back exactly`, () => {
      let file = name === 'the app fixture' ? APP : SECOND;
      if (doc) writeFileSync((file = path.join(dir, `literal-${name.length}.json`)), JSON.stringify(doc));
      const expected = JSON.parse(readFileSync(file, 'utf8'));
      const actual = documentIn(file);
      assert.deepStrictEqual(actual, expected);
      assert.equal(JSON.stringify(actual), JSON.stringify(expected));
      if (doc === withProto) {
        assert.ok(Object.hasOwn(actual.extra, '__proto__'));
        assert.equal(Object.getPrototypeOf(actual.extra), Object.prototype);
        assert.equal({}.polluted, undefined);
      }
    });
  }
});

describe('the web export of a definition', () => {
  const { text } = bundledModule.webDefinitionFile(APP);
  const routeOf = (doc, i) => doc.pages[i].page.route;

  test('is one file, the document itself, when no page has many components', () => {
    for (const file of [APP, SECOND]) {
      const web = bundledModule.webDefinitionFile(file);
      assert.deepStrictEqual(JSON.parse(web.text), { document: JSON.parse(readFileSync(file, 'utf8')), deferred: [] });
      assert.deepEqual(web.chunks, []);
    }
    assert.match(JSON.parse(text).document.shortName, /\S/);
  });

  test("sends a long page's components apart, in files named by their content, and names what they refer to", async () => {
    const { BIG, generatedDefinition } = await import('../../bench/bigDefinition.mjs');
    const definition = generatedDefinition(2_000);
    // A carousel of the long page whose children the long page holds itself.
    const long = definition.pages.find((e) => e.page.route === BIG);
    const keys = Object.keys(long.appearances);
    const carousel = { ...Object.values(long.appearances).find((c) => c.kind === 'carousel'), id: 'carouselgroup_1700000000_00000c0c0c' };
    carousel.children = [{ ownerRoute: BIG, key: keys[700] }, { ownerRoute: BIG, key: keys[1500] }];
    long.appearances[carousel.id] = carousel;
    const file = path.join(dir, 'long.json');
    writeFileSync(file, JSON.stringify(definition));

    const web = bundledModule.webDefinitionFile(file);
    const { document, deferred } = JSON.parse(web.text);
    const at = definition.pages.indexOf(long);
    assert.deepEqual(deferred.map((d) => d.page), [at]);
    assert.deepEqual(deferred[0].chunks, web.chunks.map((c) => c.urlPath));
    assert.ok(web.chunks.length > 1);
    for (const c of web.chunks) {
      assert.equal(c.urlPath, `/_expo/static/definition-${createHash('sha256').update(c.text).digest('hex').slice(0, 32)}.json`);
      assert.ok(c.text.length < 300 * 1024, `a file of ${c.text.length} characters`);
    }
    // Together they are the page's components; everything else is the definition as it is.
    const parts = web.chunks.map((c) => JSON.parse(c.text));
    assert.deepStrictEqual({ ...document.pages[at].appearances, ...Object.assign({}, ...parts) }, long.appearances);
    assert.deepStrictEqual({ ...document, pages: document.pages.map((e, i) => (i === at ? long : e)) }, definition);
    // The first page's components and the carousel's children stay with the document.
    const first = definition.pages.find((e) => e.page.route === definition.initialRoute).page;
    const inline = Object.keys(document.pages[at].appearances);
    for (const ref of [...first.children, ...carousel.children].filter((r) => r.ownerRoute === BIG)) assert.ok(inline.includes(ref.key), ref.key);
    assert.ok(inline.length < 10);
    // Every route a deferred card or native ad names, with the first key that names it.
    const later = Object.assign({}, ...parts);
    const firstNaming = (field) => {
      const out = {};
      for (const [key, c] of Object.entries(later)) if (c[field] !== undefined && !(c[field] in out)) out[c[field]] = key;
      return out;
    };
    assert.deepEqual(deferred[0].targets, firstNaming('target'));
    assert.deepEqual(deferred[0].dashboards, firstNaming('dashboard'));
    assert.ok(Object.keys(deferred[0].targets).length > 0 && routeOf(definition, at) in deferred[0].dashboards);
  });
});

/** A copy of the second fixture whose titles are drawn in `family`, written to the test folder. */
function secondWithTitlesIn(family) {
  const doc = structuredClone(second);
  doc.theme.textStyles.titleMedium = { ...doc.theme.textStyles.titleMedium, fontFamily: family };
  const file = path.join(dir, `second-${family}.json`);
  writeFileSync(file, JSON.stringify(doc, null, 2));
  return file;
}

function exportFor(platform, definitionFile, out, env = {}) {
  return spawnSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'export', '-p', platform, '--output-dir', out], {
    cwd: repo,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', APP_DEFINITION: definitionFile, ...env },
    encoding: 'utf8',
    timeout: 8 * 60_000,
  });
}

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/** The export of the second fixture for a platform: its bundle's bytes and the hashes of its font files. */
function exportSecond(platform) {
  const out = path.join(dir, platform);
  const run = exportFor(platform, SECOND, out);
  assert.equal(run.status, 0, run.stdout + run.stderr);
  const { bundle, assets } = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata[platform];
  // Metro names an exported asset by the MD5 of its content.
  const fontHashes = assets.filter((a) => a.ext === 'ttf').map((a) => path.basename(a.path));
  return { bundle: readFileSync(path.join(out, bundle)), fontHashes };
}

describe('expo export of the second fixture for the phones', () => {
  const faceHashes = fonts.resolveFaceFiles(fonts.facesOf(fonts.fontUsesOf(second)), repo).map((f) => md5(f.file));
  const iconHashes = ['FontAwesome5_Solid', 'FontAwesome5_Regular', 'MaterialIcons'].map((name) =>
    md5(path.join(repo, `node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${name}.ttf`)),
  );

  for (const [platform, faces] of [
    // Android's native project carries the text faces (expo-font's config plugin); the bundle only names them.
    ['android', []],
    // iOS loads them from the bundle at start.
    ['ios', faceHashes],
  ]) {
    test(`${platform}: the bundle carries that definition as a document, and the font files are ${faces.length ? 'its faces and' : 'only'} the icon fonts`, () => {
      const { bundle, fontHashes } = exportSecond(platform);
      // Hermes compiles the document's literal into tables of its own: the definition's texts are
      // in the bytecode, its JSON text (larger there) is not.
      for (const text of [second.shortName, second.pages[0].page.title]) assert.ok(bundle.includes(text), `${text} is not in the bundle`);
      assert.ok(!bundle.includes(JSON.stringify(second).slice(0, 120)), 'the definition is in the bundle as JSON text');
      assert.ok(!bundle.includes('lumenfields'), "this app's definition is in the bundle");
      assert.deepEqual([...fontHashes].sort(), [...faces, ...iconHashes].sort());
    });
  }

  test("a content update's bundle carries the asset root's content pack as one of its assets, with the pack's id", () => {
    // Metro resolves only inside the project: the publish step writes its packs under .app-build/.
    const packDir = path.join(repo, '.app-build', `content-test-${process.pid}`);
    after(() => rmSync(packDir, { recursive: true, force: true }));
    const pack = contentPack.writeContentPack(path.join(repo, 'src/test/fixtures/second-assets'), packDir);
    const out = path.join(dir, 'android-update');
    const run = exportFor('android', SECOND, out, { APP_CONTENT_PACK: pack.file });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    const { bundle, assets } = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
    assert.deepEqual(assets.filter((a) => a.ext === 'zip').map((a) => path.basename(a.path)), [md5(pack.file)]);
    assert.ok(readFileSync(path.join(out, bundle)).includes(pack.id), 'the pack id is not in the bundle');
    // A pack the publish step did not write is refused by name.
    const wrong = exportFor('android', SECOND, path.join(dir, 'android-wrong'), { APP_CONTENT_PACK: path.join(dir, 'other.zip') });
    assert.notEqual(wrong.status, 0);
    assert.match(wrong.stdout + wrong.stderr, /APP_CONTENT_PACK must name a content pack written by npm run publish-update/);
  });

  test('a font family whose package is not installed stops the build, naming the package to add', () => {
    const run = exportFor('android', secondWithTitlesIn('Lobster'), path.join(dir, 'lobster'));
    assert.notEqual(run.status, 0);
    assert.match(run.stdout + run.stderr, /npm install @expo-google-fonts\/lobster/);
  });
});
