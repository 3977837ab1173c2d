import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import appDefinition from '@/test/fixtures/app.definition.json';
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';
import {
  checkDefinition,
  checkDefinitionFile,
  MAX_CONTAINER_SIZE,
  MAX_DEFINITION_BYTES,
  MAX_FAULTS,
} from './index';
import { NO_APP_OPEN_WARNING } from './adUnits';
import { readRegularFile } from './assetRoot';
import type { JudgedLinks } from './facts';
import { startReaders } from './readers';

const REPO = path.resolve(__dirname, '../..');
const APP_ASSETS = path.join(REPO, 'src/test/fixtures/app-assets');
const SEARCH_FIXTURE = path.join(REPO, 'src/test/fixtures/search.definition.json');

// This app's definition as plain JSON, for editing one field at a time.
// `any`: the cases reach into every corner of the document, edited as plain JSON.
type Doc = any;
// With an app-open unit, so that the launch raises no warning of its own in the cases below.
const freshDefinition = (): Doc => ({
  ...JSON.parse(JSON.stringify(appDefinition)),
  appOpenAdUnits: [{ unitId: 'ca-app-pub-7315208964420135/5502917348' }],
});

// Routes and keys of this app that the cases refer to.
const MOD1 = '/custompage_1623750607_18aba1cdcd';
const MOD2 = '/custompage_1623750727_c6fee98785';
const MAP5 = '/custompage_1677646262_cfb8aacb40';
const MAP4 = '/custompage_1677646238_d81fe1fecc';
const FIRST_DASHBOARD = 14 - 1;
const SECOND_DASHBOARD = 15 - 1;
const ABOUT = 16 - 1;
const CAROUSEL = 'carouselgroup_1623751268_b0c035a851';
const BUTTON = 'dashboardbutton_1623748276_86df3cf836';
const NATIVE_CARD = 'nativeadcard_1677317397_af26eb6c51';
const second = (d: Doc) => d.pages[SECOND_DASHBOARD];
const MOD1_AT = 0;

let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-definition-'));
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

let dirCount = 0;
function tempDir(): string {
  const dir = path.join(tmp, `d${dirCount++}`);
  fs.mkdirSync(dir);
  return dir;
}

function writeFile(root: string, rel: string, content: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), content);
}

/** The first bytes of a PNG of the given size: as much of it as the launcher icon check reads. */
function pngHead(width: number, height: number): Uint8Array {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

/**
 * An asset root holding every file a definition names (pictures as a few bytes, HTML pages
 * without links) and a launcher icon.
 */
function assetRootFor(doc: Doc): string {
  const root = tempDir();
  writeFile(root, 'launcher_icon.png', pngHead(1024, 1024));
  const paths = new Set<string>([ERROR_PAGE_ASSET]);
  if (doc.splash) paths.add(doc.splash.image);
  for (const entry of doc.pages) {
    if (entry.page.backgroundImage) paths.add(entry.page.backgroundImage);
    if (entry.page.indexFile) paths.add(entry.page.indexFile);
    for (const c of Object.values<Doc>(entry.appearances)) if (c.image) paths.add(c.image);
  }
  for (const rel of paths) {
    writeFile(root, rel, rel.endsWith('.html') ? '<html><body><p>page</p></body></html>' : new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  }
  return root;
}

describe('a broken definition, one change away from this app, is rejected with its path and message', () => {
  const cases: [string, (d: Doc) => void, string[]][] = [
    [
      'a field missing',
      (d) => delete d.versionName,
      ['versionName: is missing'],
    ],
    [
      'a field of the wrong type',
      (d) => (d.versionCode = '4511'),
      ['versionCode: must be a number, not the text "4511"'],
    ],
    [
      'a field the record does not have',
      (d) => (d.pages[0].page.colour = '#FF000000'),
      ['pages[0].page.colour: is not a field of this record'],
    ],
    [
      'an unknown page kind',
      (d) => (d.pages[0].page.kind = 'web'),
      ['pages[0].page.kind: must be one of "dashboard", "custom", "about", not the text "web"'],
    ],
    [
      'no pages at all',
      (d) => (d.pages = []),
      ['pages: must hold at least 1 element'],
    ],
    [
      'a colour without its alpha',
      (d) => (d.splash.spinnerColor = '#28BD28'),
      ['splash.spinnerColor: must be a colour of the form #AARRGGBB'],
    ],
    [
      'a colour in a page theme',
      (d) => (d.pageThemes.titled.appBarTitleStyle.color = 'red'),
      ['pageThemes.titled.appBarTitleStyle.color: must be a colour of the form #AARRGGBB'],
    ],
    [
      'a route in capitals',
      (d) => (d.pages[0].page.route = MOD1.toUpperCase()),
      ['pages[0].page.route: must be "/" followed by a page identifier kind_time_hex, or "/about"'],
    ],
    [
      'the reserved route "/splash"',
      (d) => (d.pages[ABOUT].page.route = '/splash'),
      ['pages[15].page.route: "/splash" is reserved for the splash screen'],
    ],
    [
      'the reserved route "/auth"',
      (d) => (d.pages[ABOUT].page.route = '/auth'),
      ['pages[15].page.route: "/auth" is reserved for the sign-in page'],
    ],
    [
      'a route that is the name of a built-in property, not a reserved route',
      (d) => (d.pages[ABOUT].page.route = 'constructor'),
      ['pages[15].page.route: must be "/" followed by a page identifier kind_time_hex, or "/about"'],
    ],
    [
      'a component identifier of the wrong form',
      (d) => (second(d).appearances[CAROUSEL].id = 'carouselgroup_162375126_158a530c0b'),
      [`pages[14].appearances.${CAROUSEL}.id: must be an identifier kind_time_hex`],
    ],
    [
      'an appearances key of the wrong form',
      (d) => {
        d.pages[0].appearances['carousel group'] = d.pages[0].appearances[`/${CAROUSEL}`];
      },
      ['pages[0].appearances["carousel group"]: this key must be a component identifier kind_time_hex, or "/" followed by one'],
    ],
    [
      'an AdMob unit id with a Meta placement id',
      (d) => (d.bannerAdUnits[0].unitId = '482910375610294_517360948211736'),
      ['bannerAdUnits[0].unitId: must be an AdMob unit id of the form ca-app-pub-<16 digits>/<10 digits>'],
    ],
    [
      'a Meta placement id one digit short',
      (d) => (d.nativeAdUnits[1].unitId = '48291037561029_664019287503158'),
      ['nativeAdUnits[1].unitId: must be a Meta placement id of the form <15 digits>_<15 digits>'],
    ],
    [
      'a telemetry token in capitals',
      (d) => (d.telemetry.appToken = d.telemetry.appToken.toUpperCase()),
      ['telemetry.appToken: must be a lower-case UUID'],
    ],
    [
      'a Flurry key in lower case',
      (d) => (d.flurryApiKeyIos = d.flurryApiKeyIos.toLowerCase()),
      ['flurryApiKeyIos: must be 20 upper-case letters and digits, or empty'],
    ],
    [
      'a DSN without its project number',
      (d) => (d.crashReport.dsn = d.crashReport.dsn.replace(/\/\d+$/, '/')),
      ['crashReport.dsn: must be a DSN https://<32 hex>@<host>/<project number>'],
    ],
    [
      'two pages with one route',
      (d) => (d.pages[1].page.route = MOD1),
      [
        `pages[1].page.route: "${MOD1}" is already the route of pages[0]`,
        `pages[1].appearances["/${CAROUSEL}"].target: "${MOD2}" names no page`,
        `pages[14].appearances.${CAROUSEL}.children[1].ownerRoute: "${MOD2}" names no page`,
      ],
    ],
    [
      'the about page on another route',
      (d) => (d.pages[ABOUT].page.route = '/about_1623747396_9d8f7cf637'),
      ['pages[15].page.route: must be "/about": the route of the about page'],
    ],
    [
      'an initial route that names no page',
      (d) => (d.initialRoute = '/dashboard_1623747396_0000000000'),
      ['initialRoute: "/dashboard_1623747396_0000000000" names no page'],
    ],
    [
      'a dashboard child whose owner is no page',
      (d) => (d.pages[FIRST_DASHBOARD].page.children[0].ownerRoute = '/dashboard_1623747976_0000000000'),
      ['pages[13].page.children[0].ownerRoute: "/dashboard_1623747976_0000000000" names no page'],
    ],
    [
      'a dashboard child whose key its owner does not hold',
      (d) => delete second(d).appearances[BUTTON],
      [`pages[13].page.children[0].key: "${BUTTON}" is not in the appearances of "/dashboard_1623747976_18b9598442"`],
    ],
    [
      'a carousel child whose key its owner does not hold',
      (d) => (second(d).appearances[CAROUSEL].children[0].key = '/carouselgroup_1677645867_3ee3dcab0f'),
      [
        `pages[14].appearances.${CAROUSEL}.children[0].key: "/carouselgroup_1677645867_3ee3dcab0f" is not in the appearances of "${MOD1}"`,
      ],
    ],
    [
      'a carousel that holds a carousel',
      (d) => (second(d).appearances[CAROUSEL].children[2].key = CAROUSEL),
      [`pages[14].appearances.${CAROUSEL}.children[2]: resolves to a carousel; a carousel holds only cards and native ad cards`],
    ],
    [
      'a card whose target is no page',
      (d) => (second(d).appearances[BUTTON].target = '/dashboard_1623747976_0000000000'),
      [`pages[14].appearances.${BUTTON}.target: "/dashboard_1623747976_0000000000" names no page`],
    ],
    [
      'a native ad card on a page that is not a dashboard',
      (d) => (second(d).appearances[NATIVE_CARD].dashboard = '/about'),
      [`pages[14].appearances.${NATIVE_CARD}.dashboard: "/about" is not a dashboard`],
    ],
    [
      'a drawer item whose page is missing',
      (d) => (d.drawer.items[2].page = '/dashboard_1623747976_0000000000'),
      ['drawer.items[2].page: "/dashboard_1623747976_0000000000" names no page'],
    ],
    [
      'a page theme that does not exist',
      (d) => (d.pages[0].page.pageTheme = 'plain'),
      ['pages[0].page.pageTheme: "plain" is not a theme of pageThemes'],
    ],
    [
      'a consent flag that is not a boolean',
      (d) => (d.tagForChildDirectedTreatment = 'yes'),
      ['tagForChildDirectedTreatment: must be true or false, not the text "yes"'],
    ],
    [
      'a consent test device id of the wrong form, and an unknown debug geography',
      (d) => (d.consentDebug = { geography: 'eu', testDeviceIds: ['my-phone'] }),
      [
        'consentDebug.geography: must be one of "eea", "notEea", "usState", "other", not the text "eu"',
        'consentDebug.testDeviceIds[0]: must be a hashed device id: 32 hexadecimal digits, or a UUID',
      ],
    ],
    [
      'an icon code point past U+10FFFF, which blanks the drawer',
      (d) => (d.pages[FIRST_DASHBOARD].page.icon.codePoint = 0x110000),
      ['pages[13].page.icon.codePoint: must be a whole number from 0 to 1114111 (0x10FFFF) outside 55296 to 57343 (0xD800 to 0xDFFF): an icon must be a Unicode scalar value (0 to 0x10FFFF, no surrogate 0xD800 to 0xDFFF): any other code point cannot be drawn'],
    ],
    [
      'an icon code point that is a surrogate',
      (d) => (d.pages[ABOUT].page.icon.codePoint = 0xdc00),
      ['pages[15].page.icon.codePoint: must be a whole number from 0 to 1114111 (0x10FFFF) outside 55296 to 57343 (0xD800 to 0xDFFF): an icon must be a Unicode scalar value (0 to 0x10FFFF, no surrogate 0xD800 to 0xDFFF): any other code point cannot be drawn'],
    ],
    [
      'icon families spelt otherwise than the faces the app draws',
      (d) => {
        d.pages[ABOUT].page.icon.fontFamily = 'FontAwesome 5 Solid';
        d.pages[MOD1_AT].page.icon.fontFamily = 'fontawesome5regular';
      },
      [
        `pages[${MOD1_AT}].page.icon.fontFamily: must be one of the icon font families the app draws: FontAwesome5Solid, FontAwesome5Regular, MaterialIcons (spelt exactly so; any other name draws an empty box)`,
        'pages[15].page.icon.fontFamily: must be one of the icon font families the app draws: FontAwesome5Solid, FontAwesome5Regular, MaterialIcons (spelt exactly so; any other name draws an empty box)',
      ],
    ],
    [
      'an endless splash',
      (d) => Object.assign(d.splash, { minDelayMs: 2147483647, maxDelayMs: 2147483647 }),
      ['splash.minDelayMs: must be a whole number from 0 to 60000: a splash shown for more than a minute is an app that does not open (and past 2^31 - 1 ms the timer overflows and ends it at once)', 'splash.maxDelayMs: must be a whole number from 0 to 60000: a splash shown for more than a minute is an app that does not open (and past 2^31 - 1 ms the timer overflows and ends it at once)'],
    ],
    [
      'a splash past the timer range, which ends at once',
      (d) => (d.splash.maxDelayMs = 2 ** 31),
      ['splash.maxDelayMs: must be a whole number from 0 to 60000: a splash shown for more than a minute is an app that does not open (and past 2^31 - 1 ms the timer overflows and ends it at once)'],
    ],
    [
      'ten million columns',
      (d) => (d.pages[FIRST_DASHBOARD].page.columns = 10_000_000),
      [
        'pages[13].page.columns: must be a whole number from 1 to 12: a phone is about 360 points wide, so more than 12 columns draws tiles too narrow to read, and the grid lays out every column',
      ],
    ],
    [
      'a __proto__ key among the appearances',
      (d) =>
        Object.defineProperty(d.pages[0].appearances, '__proto__', { value: { ...d.pages[0].appearances[`/${CAROUSEL}`] }, enumerable: true }),
      ['pages[0].appearances.__proto__: is a reserved key: __proto__, constructor and prototype may not name a field or an entry'],
    ],
    [
      'constructor and prototype keys in other records',
      (d) => {
        d.pageThemes.constructor = d.pageThemes.standard;
        d.theme.palette.prototype = '#FF000000';
      },
      ['theme.palette.prototype: is a reserved key: __proto__, constructor and prototype may not name a field or an entry', 'pageThemes.constructor: is a reserved key: __proto__, constructor and prototype may not name a field or an entry'],
    ],
    [
      'splash bounds the wrong way round',
      (d) => (d.splash.maxDelayMs = 5000),
      ['splash.maxDelayMs: must not be less than splash.minDelayMs (6000)'],
    ],
  ];

  it.each(cases)('%s', (_name, change, expected) => {
    const doc = freshDefinition();
    change(doc);
    const result = checkDefinition(doc, null);
    expect(result.faults).toEqual(expected);
    expect(result.ok).toBe(false);
  });

  it('reports the faults of every page, not only the first', () => {
    const doc = freshDefinition();
    doc.pages[2].page.title = 3;
    doc.pages[9].appearances[`/dashboard_1623747976_18b9598442`].color = '#12';
    doc.telemetry.signingKey = 'XYZ';
    expect(checkDefinition(doc, null).faults).toEqual([
      'telemetry.signingKey: must be 8 lower-case hexadecimal characters',
      'pages[2].page.title: must be a text, not the number 3',
      'pages[9].appearances["/dashboard_1623747976_18b9598442"].color: must be a colour of the form #AARRGGBB',
    ]);
  });
});

function makeFifo(file: string): void {
  const made = spawnSync('mkfifo', [file]);
  if (made.status !== 0) throw new Error(`mkfifo ${file}: ${made.stderr}`);
}

/** Replaces the file `rel` of the root with a symbolic link to `target`. */
function relink(root: string, rel: string, target: string): void {
  fs.rmSync(path.join(root, rel));
  fs.symlinkSync(target, path.join(root, rel));
}

describe('assets', () => {
  it('accepts this app with every file it names present', () => {
    const doc = freshDefinition();
    const result = checkDefinition(doc, assetRootFor(doc));
    expect(result.faults).toEqual([]);
    expect(result.summary).toBe(
      '16 pages (2 dashboards, 13 custom pages, 1 about page), 22 components, 6 ad units, 31 assets, 13 HTML files with 0 internal links',
    );
  });

  const cases: [string, (root: string) => void, string[]][] = [
    [
      'a missing background picture',
      (root) => fs.rmSync(path.join(root, 'downloaded_assets/file_1677685325112.jpg')),
      ['pages[13].page.backgroundImage: "downloaded_assets/file_1677685325112.jpg" is not in the asset root'],
    ],
    [
      'a missing card picture',
      (root) => fs.rmSync(path.join(root, 'downloaded_assets/custompage_1623750607_18aba1cdcd/file_1677685325550.png')),
      [
        'pages[0].appearances["/carouselgroup_1623751268_b0c035a851"].image: "downloaded_assets/custompage_1623750607_18aba1cdcd/file_1677685325550.png" is not in the asset root',
      ],
    ],
    [
      'a splash picture that is a folder',
      (root) => {
        fs.rmSync(path.join(root, 'downloaded_assets/file_1677685734656.jpg'));
        fs.mkdirSync(path.join(root, 'downloaded_assets/file_1677685734656.jpg'));
      },
      ['splash.image: "downloaded_assets/file_1677685734656.jpg" is a folder, not a file'],
    ],
    [
      'a missing HTML page',
      (root) => fs.rmSync(path.join(root, `downloaded_assets${MAP5}/index.html`)),
      [`pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" is not in the asset root`],
    ],
    [
      'an HTML page that is not UTF-8',
      (root) => writeFile(root, `downloaded_assets${MAP5}/index.html`, new Uint8Array([0x3c, 0x70, 0x3e, 0xe9, 0x3c])),
      [`pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" is not UTF-8 text`],
    ],
    [
      'no error page',
      (root) => fs.rmSync(path.join(root, ERROR_PAGE_ASSET)),
      ['assets/sys_pelorin_error_page.html: the error page is not in the asset root'],
    ],
    [
      'an HTML page that is a link to a file outside the root',
      (root) => relink(root, `downloaded_assets${MAP5}/index.html`, '/etc/passwd'),
      [
        `pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" leads out of the asset root through a symbolic link (its real path is outside the root)`,
      ],
    ],
    [
      'a page folder that is a link out of the root',
      (root) => {
        const outside = tempDir();
        writeFile(outside, 'index.html', '<p>elsewhere</p>');
        fs.rmSync(path.join(root, `downloaded_assets${MAP5}`), { recursive: true });
        fs.symlinkSync(outside, path.join(root, `downloaded_assets${MAP5}`));
      },
      [
        `pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" leads out of the asset root through a symbolic link (its real path is outside the root)`,
        `pages[12].appearances["/dashboard_1623747976_18b9598442"].image: "downloaded_assets${MAP5}/file_1677685328378.png" leads out of the asset root through a symbolic link (its real path is outside the root)`,
      ],
    ],
    [
      'a symbolic link cycle',
      (root) => {
        const file = path.join(root, `downloaded_assets${MAP5}/index.html`);
        relink(root, `downloaded_assets${MAP5}/index.html`, `${file}.b`);
        fs.symlinkSync(file, `${file}.b`);
      },
      [`pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" is a symbolic link cycle`],
    ],
    [
      // Reading a pipe would wait for a writer for ever.
      'an HTML page that is a named pipe, and a link to one',
      (root) => {
        fs.rmSync(path.join(root, `downloaded_assets${MAP5}/index.html`));
        makeFifo(path.join(root, `downloaded_assets${MAP5}/index.html`));
        makeFifo(path.join(root, `downloaded_assets${MAP4}/pipe`));
        fs.rmSync(path.join(root, 'downloaded_assets/file_1677685325112.jpg'));
        fs.symlinkSync(`../downloaded_assets${MAP4}/pipe`, path.join(root, 'downloaded_assets/file_1677685325112.jpg'));
      },
      [
        `pages[12].page.indexFile: "downloaded_assets${MAP5}/index.html" is not a regular file (a named pipe, socket or device)`,
        'pages[13].page.backgroundImage: "downloaded_assets/file_1677685325112.jpg" is not a regular file (a named pipe, socket or device)',
      ],
    ],
  ];

  it.each(cases)('rejects %s', (_name, change, expected) => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    change(root);
    expect(checkDefinition(doc, root).faults).toEqual(expected);
  });

  it('rejects an asset root that does not exist', () => {
    const missing = path.join(tmp, 'no-such-root');
    expect(checkDefinition(freshDefinition(), missing).faults).toEqual([`${missing}: the asset root is not a folder`]);
  });
});

describe('the launcher icon', () => {
  it.each([
    ['a 1024 x 1024 PNG', pngHead(1024, 1024), [], []],
    ['a larger square PNG', pngHead(2048, 2048), [], []],
    ['a PNG too small', pngHead(512, 512), ['launcher_icon.png: the launcher icon is 512 x 512; the launcher icon is a square PNG of at least 1024 x 1024'], []],
    ['a PNG not square', pngHead(1024, 500), ['launcher_icon.png: the launcher icon is 1024 x 500; the launcher icon is a square PNG of at least 1024 x 1024'], []],
    ['a JPEG under the PNG name', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), ['launcher_icon.png: the launcher icon is not a PNG picture'], []],
  ])('%s', (_name, bytes, faults, warnings) => {
    const doc = freshDefinition();
    doc.pages[ABOUT].page.tags = ['info'];
    doc.pages[0].page.searchMode = 'activityTags';
    const root = assetRootFor(doc);
    writeFile(root, 'launcher_icon.png', bytes);
    const result = checkDefinition(doc, root);
    expect({ faults: result.faults, warnings: result.warnings }).toEqual({ faults, warnings });
  });

  it('none: a warning that the build makes one, and the definition passes', () => {
    const doc = freshDefinition();
    doc.pages[ABOUT].page.tags = ['info'];
    doc.pages[0].page.searchMode = 'activityTags';
    const root = assetRootFor(doc);
    fs.rmSync(path.join(root, 'launcher_icon.png'));
    expect(checkDefinition(doc, root)).toMatchObject({
      ok: true,
      faults: [],
      warnings: ["launcher_icon.png: the asset root has no launcher icon: the phone build makes one from the app's name and primary colour"],
    });
  });
});

describe('internal links of the HTML pages', () => {
  const MAP5_DIR = `downloaded_assets${MAP5}`;
  const at = (file: string, line: number, link: string, problem: string) =>
    `pages[12].page.indexFile: ${file} line ${line}: the link ${JSON.stringify(link)} ${problem}`;
  const INDEX = `${MAP5_DIR}/index.html`;

  const cases: [string, string, string[]][] = [
    ['a page of the app', `<a href="pelorinv3:/${MAP4}">MAP4</a>`, []],
    ['the about page in capitals, as a web view lower-cases it', `<a href="pelorinV3://About">about</a>`, []],
    ['a dashboard with a sub-path, which is ignored', `<a href='pelorinv3://dashboard_1623747396_736fc7f8d9/x.html'>d</a>`, []],
    ['another file of the page', `<a href="pelorinv3:/${MAP5}/page2.html">2</a>`, []],
    ['a link inside a comment', `<!-- <a href="pelorinv3://nosuchpage">old</a> -->`, []],
    ['a link written in the page\'s text, which is text', `<p>Our guide (pelorinV3://About) and <b>pelorinv3://nosuchpage</b> tell of it.</p>`, []],
    [
      'a real link in a tag whose text names a link',
      `<p>See (pelorinv3://nosuchpage): <a href="pelorinv3://nosuchpage2">x</a></p>`,
      [at(INDEX, 1, 'pelorinv3://nosuchpage2', 'names no page ("/nosuchpage2")')],
    ],
    ['a dead link marked as meant', `<a data-link-check="dead" href="pelorinv3://nosuchpage">x</a>`, []],
    ['a dead link marked as meant, last attribute', `<a href="pelorinv3://nosuchpage" data-link-check=dead>x</a>`, []],
    [
      'a mark on another tag does not count',
      `<p data-link-check="dead">x</p><a href="pelorinv3://nosuchpage">x</a>`,
      [at(INDEX, 1, 'pelorinv3://nosuchpage', 'names no page ("/nosuchpage")')],
    ],
    [
      'a page that does not exist',
      `<p>\n<a href="pelorinv3://nosuchpage">x</a>`,
      [at(INDEX, 2, 'pelorinv3://nosuchpage', 'names no page ("/nosuchpage")')],
    ],
    ['the bare scheme', `<a href="pelorinV3://">x</a>`, [at(INDEX, 1, 'pelorinV3://', 'names no page ("/")')]],
    [
      'a file that is not in the folder',
      `<a href="pelorinv3:/${MAP5}/page3.html">3</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/page3.html`, `names the file "${MAP5_DIR}/page3.html", which is not in the asset root`)],
    ],
    [
      'a file with a query, which becomes part of the file name',
      `<a href="pelorinv3:/${MAP5}/page2.html?tab=1">2</a>`,
      [
        at(
          INDEX,
          1,
          `pelorinv3:/${MAP5}/page2.html?tab=1`,
          `names the file "${MAP5_DIR}/page2.html?tab=1", which is not in the asset root`,
        ),
      ],
    ],
    [
      'the page folder itself',
      `<a href="pelorinv3:/${MAP5}/">/</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/`, `names "${MAP5_DIR}/", which is a folder, not a file`)],
    ],
    [
      'a path through a file as if it were a folder',
      `<a href="pelorinv3:/${MAP5}/page2.html/more.html">x</a>`,
      [
        at(
          INDEX,
          1,
          `pelorinv3:/${MAP5}/page2.html/more.html`,
          `names the file "${MAP5_DIR}/page2.html/more.html", which is not in the asset root`,
        ),
      ],
    ],
    [
      'a file name in the wrong case',
      `<a href="pelorinv3:/${MAP5}/Page2.html">2</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/Page2.html`, `names the file "${MAP5_DIR}/Page2.html", which is not in the asset root`)],
    ],
    [
      'a path out of the folder',
      `<a href="pelorinv3:/${MAP5}/../custompage_1677646238_d81fe1fecc/index.html">up</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/../custompage_1677646238_d81fe1fecc/index.html`, `leaves the folder of ${MAP5}`)],
    ],
    [
      'a path out of the folder with an escaped slash, which the web view decodes',
      `<a href="pelorinv3:/${MAP5}/..%2Fcustompage_1677646238_d81fe1fecc/index.html">up</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/..%2Fcustompage_1677646238_d81fe1fecc/index.html`, `leaves the folder of ${MAP5}`)],
    ],
    [
      'a path with escaped dots in lower case',
      `<a href="pelorinv3:/${MAP5}/%2e%2e/index.html">up</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/%2e%2e/index.html`, `leaves the folder of ${MAP5}`)],
    ],
    [
      'a path with a backslash',
      `<a href="pelorinv3:/${MAP5}/more\\page2.html">x</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/more\\page2.html`, `leaves the folder of ${MAP5}`)],
    ],
    [
      'a file that is not UTF-8 text',
      `<a href="pelorinv3:/${MAP5}/picture.png">pic</a>`,
      [at(INDEX, 1, `pelorinv3:/${MAP5}/picture.png`, `names the file "${MAP5_DIR}/picture.png", which is not UTF-8 text`)],
    ],
    [
      'a relative link to a file that is not in the page\'s folder',
      `<p>x</p>\n<a href="missing-page.html">gone</a>`,
      [at(INDEX, 2, 'missing-page.html', `names the file "${MAP5_DIR}/missing-page.html", which is not in the asset root`)],
    ],
    [
      'relative links to files there (a query and a fragment are no part of the file), a picture, fragments and other schemes',
      `<a href="page2.html?tab=1#top">2</a><a href="./picture.png">p</a><a href="#top">t</a><a href="mailto:a@b.example">m</a><a href="https://x.example/missing.html">w</a>`,
      [],
    ],
    ['a relative link marked as meant to lead nowhere', `<a href="missing.html" data-link-check="dead">x</a>`, []],
    [
      'relative links out of the app\'s files and to a folder',
      `<a href="../../../../../etc/passwd">up</a><a href="../">folder</a>`,
      [
        at(INDEX, 1, '../../../../../etc/passwd', "leaves the app's files"),
        at(INDEX, 1, '../', 'names "downloaded_assets/", which is a folder, not a file'),
      ],
    ],
    [
      'a link written in script',
      `<script>\nfunction go() {\n  location.href = 'pelorinv3://custompage_1677646262_0000000000';\n}\n</script>`,
      [at(INDEX, 3, 'pelorinv3://custompage_1677646262_0000000000', 'names no page ("/custompage_1677646262_0000000000")')],
    ],
  ];

  it.each(cases)('%s', (_name, html, expected) => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    writeFile(root, INDEX, `<html><body>${html}</body></html>`);
    writeFile(root, `${MAP5_DIR}/page2.html`, '<p>two</p>');
    writeFile(root, `${MAP5_DIR}/picture.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]));
    expect(checkDefinition(doc, root).faults).toEqual(expected);
  });

  it('checks the links of the other HTML files of a page folder', () => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    writeFile(root, `${MAP5_DIR}/more/page2.html`, '<a href="pelorinv3://about">ok</a>\n<a href="pelorinv3://gone">x</a>');
    const result = checkDefinition(doc, root);
    expect(result.faults).toEqual([at(`${MAP5_DIR}/more/page2.html`, 2, 'pelorinv3://gone', 'names no page ("/gone")')]);
    expect(result.summary).toMatch(/14 HTML files with 2 internal links/);
  });
});

describe('pages that no path reaches', () => {
  const ABOUT_WARNING = `pages[15].page.route: no path from the initial route "/dashboard_1623747396_736fc7f8d9" reaches "/about" (through cards, carousels, drawer items, page links or search)`;

  it('warns of each, and still passes', () => {
    // The HTML pages of this root hold no links, so the about page is reached by nothing.
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    expect(checkDefinition(doc, root)).toMatchObject({ ok: true, faults: [], warnings: [ABOUT_WARNING] });

    doc.pages[FIRST_DASHBOARD].page.children = [];
    const cut = checkDefinition(doc, root);
    expect(cut.ok).toBe(true);
    expect(cut.warnings).toHaveLength(15);
    expect(cut.warnings[0]).toBe(
      `pages[0].page.route: no path from the initial route "/dashboard_1623747396_736fc7f8d9" reaches "${MOD1}" (through cards, carousels, drawer items, page links or search)`,
    );
  });

  it.each([
    ['a page link', (d: Doc, root: string) => writeFile(root, `downloaded_assets${MAP5}/index.html`, '<a href="pelorinV3://about">About</a>')],
    ['the drawer of a page that shows it', (d: Doc) => {
      d.pages[SECOND_DASHBOARD].page.navigationStyle = 'drawer';
      d.drawer.items.push({ kind: 'item', page: '/about' });
    }],
    ['the search of a page that offers it', (d: Doc) => {
      d.pages[ABOUT].page.tags = ['info'];
      d.pages[0].page.searchMode = 'activityTags';
    }],
  ])('counts %s as a path', (_name, change) => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    change(doc, root);
    expect(checkDefinition(doc, root).warnings).toEqual([]);
  });

  it('follows no link marked dead', () => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    writeFile(root, `downloaded_assets${MAP5}/index.html`, '<a data-link-check="dead" href="pelorinV3://about">About</a>');
    expect(checkDefinition(doc, root).warnings).toEqual([ABOUT_WARNING]);
  });
});

describe("Google's sample ad ids", () => {
  it('warns of the sample app ids and units by their paths, and still passes; real ids raise nothing', () => {
    expect(checkDefinition(freshDefinition(), null).warnings).toEqual([]);
    const doc = freshDefinition();
    doc.build.adMobAppIdAndroid = 'ca-app-pub-3940256099942544~3347511713';
    doc.build.adMobAppIdIos = 'ca-app-pub-3940256099942544~1458002511';
    doc.bannerAdUnits[0].unitId = 'ca-app-pub-3940256099942544/6300978111';
    doc.nativeAdUnits[0].unitId = 'ca-app-pub-3940256099942544/2247696110';
    const result = checkDefinition(doc, null);
    expect(result.ok).toBe(true);
    expect(result.warnings.map((w) => w.slice(0, w.indexOf(':')))).toEqual([
      'build.adMobAppIdAndroid',
      'build.adMobAppIdIos',
      'bannerAdUnits[0].unitId',
      'nativeAdUnits[0].unitId',
    ]);
    expect(result.warnings[0]).toMatch(/Google's sample ids, which serve test ads only/);
  });

  it("warns of an app with interstitials and no app-open unit, naming AdMob's guidance; not of one without interstitials", () => {
    const doc = freshDefinition();
    delete doc.appOpenAdUnits;
    expect(checkDefinition(doc, null)).toMatchObject({ ok: true, warnings: [`appOpenAdUnits: ${NO_APP_OPEN_WARNING}`] });
    expect(NO_APP_OPEN_WARNING).toMatch(/App open ad guidance/);
    doc.appOpenAdUnits = [];
    expect(checkDefinition(doc, null).warnings).toHaveLength(1);
    doc.interstitialAdUnits = [];
    expect(checkDefinition(doc, null).warnings).toEqual([]);
  });

  it('takes no malformed app-open unit', () => {
    const doc = freshDefinition();
    doc.appOpenAdUnits = [{ unitId: '123_456' }];
    expect(checkDefinition(doc, null).faults[0]).toMatch(/^appOpenAdUnits\[0\]\.unitId: must be an AdMob unit id/);
  });
});

describe('files the checker cannot take', () => {
  const file = (name: string, content: string | Uint8Array): string => {
    const p = path.join(tempDir(), name);
    fs.writeFileSync(p, content);
    return p;
  };
  const appText = JSON.stringify(appDefinition, null, 2);
  const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));

  const cases: [string, () => string, string][] = [
    ['a missing file', () => path.join(tmp, 'nothing.json'), 'no such file'],
    ['a folder', () => tempDir(), 'is a folder, not a definition file'],
    ['an empty file', () => file('empty.json', ''), 'is empty'],
    ['a truncated file', () => file('t.json', appText.slice(0, 20000)), 'is not valid JSON: it ends in the middle of a value (truncated?)'],
    [
      'a syntax error',
      () => file('s.json', '{\n  "shortName": "x",\n  "versionName" "5"\n}'),
      "is not valid JSON at line 3, column 17: Expected ':' after property name",
    ],
    ['a UTF-8 byte order mark', () => file('bom.json', `\ufeff${appText}`), 'starts with a UTF-8 byte order mark; save it as UTF-8 without one'],
    ['UTF-16 with a byte order mark', () => file('u16bom.json', utf16le(`\ufeff${appText}`)), 'is UTF-16 text; save it as UTF-8'],
    [
      'UTF-16 without a byte order mark',
      () => file('u16.json', utf16le(appText)),
      'looks like UTF-16 text (zero bytes between the characters); save it as UTF-8',
    ],
    [
      'Latin-1 text',
      () => file('latin1.json', new Uint8Array(Buffer.from('{"shortName": "caf\u00e9"}', 'latin1'))),
      'is not UTF-8 text (invalid byte 0xe9 at offset 18)',
    ],
    [
      'a file over the size limit',
      () => {
        const p = path.join(tempDir(), 'huge.json');
        fs.writeFileSync(p, '[');
        fs.truncateSync(p, MAX_DEFINITION_BYTES + 1);
        return p;
      },
      `is 40.0 MB (${MAX_DEFINITION_BYTES + 1} bytes); a definition may be at most 40 MB`,
    ],
  ];

  it.each(cases)('%s gets one clear line', (_name, make, message) => {
    const p = make();
    expect(checkDefinitionFile(p, null)).toEqual({ ok: false, faults: [`${p}: ${message}`], warnings: [], summary: 'not checked' });
  });

  it('refuses deep nesting and huge lists before the schema looks at them', () => {
    const deep = file('deep.json', `${'['.repeat(200_000)}${']'.repeat(200_000)}`);
    expect(checkDefinitionFile(deep, null).faults).toEqual(['[0][0][0][0][0][0]…: nests deeper than 64 levels']);

    const doc = freshDefinition();
    doc.pages[0].page.tags = new Array(MAX_CONTAINER_SIZE + 1).fill('t');
    expect(checkDefinition(doc, null).faults).toEqual([
      `pages[0].page.tags: holds ${MAX_CONTAINER_SIZE + 1} elements; a list may hold at most ${MAX_CONTAINER_SIZE}`,
    ]);
  });

  it('reports reserved keys only when no value is past the limits, and no more of them than the list takes', () => {
    const reserved = 'is a reserved key: __proto__, constructor and prototype may not name a field or an entry';
    const both = freshDefinition();
    both.theme.palette.prototype = '#FF000000';
    both.pages[0].page.tags = new Array(MAX_CONTAINER_SIZE + 1).fill('t');
    expect(checkDefinition(both, null).faults).toEqual([
      `pages[0].page.tags: holds ${MAX_CONTAINER_SIZE + 1} elements; a list may hold at most ${MAX_CONTAINER_SIZE}`,
    ]);

    const many = freshDefinition();
    many.pages[0].page.tags = Array.from({ length: MAX_FAULTS + 5 }, () => ({ constructor: { prototype: 1 } }));
    const { faults } = checkDefinition(many, null);
    // One per record, in order, and nothing below a reserved key; the list stops at its limit and
    // says that there are more.
    expect(faults).toEqual([
      ...Array.from({ length: MAX_FAULTS }, (_, i) => `pages[0].page.tags[${i}].constructor: ${reserved}`),
      `definition: stopped after ${MAX_FAULTS} faults; there are more`,
    ]);
    // Exactly as many as the list holds: it is full, and not cut.
    const exact = freshDefinition();
    exact.pages[0].page.tags = Array.from({ length: MAX_FAULTS }, () => ({ constructor: 1 }));
    expect(checkDefinition(exact, null).faults.at(-1)).toBe(`pages[0].page.tags[${MAX_FAULTS - 1}].constructor: ${reserved}`);
  });

  it('stops collecting after a bounded number of faults', () => {
    const doc = freshDefinition();
    doc.pages = Array.from({ length: 20_000 }, () => ({ page: { kind: 'custom' }, appearances: {} }));
    const { ok, faults } = checkDefinition(doc, null);
    expect(ok).toBe(false);
    expect(faults).toHaveLength(MAX_FAULTS + 1);
    expect(faults[0]).toBe('pages[0].page.route: is missing');
    expect(faults[MAX_FAULTS]).toBe(`definition: stopped after ${MAX_FAULTS} faults; there are more`);
  });

  it('takes any JSON value without throwing', () => {
    for (const value of [null, 3, 'text', [], [1, 2], {}, { pages: 'x' }, { pages: [null] }]) {
      const result = checkDefinition(value, null);
      expect(result.ok).toBe(false);
      expect(result.faults.length).toBeGreaterThan(0);
    }
    expect(checkDefinition([1], null).faults).toEqual(['definition: must be a record, not a list']);
  });
});

describe('accepted definitions', () => {
  const APP_FILE = path.join(REPO, 'src/test/fixtures/app.definition.json');

  it("accepts this app's definition", () => {
    expect(checkDefinitionFile(APP_FILE, null)).toMatchObject({ ok: true, faults: [] });
  });

  // The asset root is skipped only while it does not exist yet. MOD1's page shows, on purpose,
  // what the runtime does with links that lead nowhere; the checker must name exactly those two.
  (fs.existsSync(APP_ASSETS) ? it : it.skip)("accepts this app with its asset root (its dead links are marked as meant)", () => {
    expect(checkDefinitionFile(APP_FILE, APP_ASSETS).faults).toEqual([]);
  });

  it('accepts the consent settings: both flags, a debug geography and test devices of both forms', () => {
    const doc = freshDefinition();
    Object.assign(doc, {
      tagForUnderAgeOfConsent: true,
      tagForChildDirectedTreatment: false,
      consentDebug: { geography: 'usState', testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231', 'a1b2c3d4-0000-4e5f-8a9b-0123456789ab'] },
    });
    expect(checkDefinition(doc, null).faults).toEqual([]);
  });

  it('accepts the second fixture with its asset root', () => {
    expect(checkDefinitionFile(path.join(REPO, 'src/test/fixtures/second.definition.json'), path.join(REPO, 'src/test/fixtures/second-assets')).faults).toEqual([]);
  });

  (fs.existsSync(SEARCH_FIXTURE) ? it : it.skip)('accepts the search fixture (no asset root of its own)', () => {
    expect(checkDefinitionFile(SEARCH_FIXTURE, null).faults).toEqual([]);
  });
});

describe('fonts: each text style draws in a family of the catalogue, in a face it has', () => {
  const card = (d: Doc) => d.pages[0].appearances[`/${CAROUSEL}`];
  const cases: [string, (d: Doc) => void, string[]][] = [
    [
      'a family the catalogue lacks (misspelt)',
      (d) => (d.theme.appBar.titleStyle.fontFamily = 'Robotto'),
      ['theme.appBar.titleStyle.fontFamily: "Robotto" is not a family of the Google Fonts catalogue'],
    ],
    [
      'a weight the family does not have',
      (d) => (d.pageThemes.titled.appBarTitleStyle.fontWeight = 500),
      ['pageThemes.titled.appBarTitleStyle.fontWeight: "Lato" has no weight 500; its weights are 100, 300, 400, 700, 900'],
    ],
    [
      'an italic of a family without italics',
      (d) => Object.assign(card(d).subtitleStyle, { fontFamily: 'Pacifico', fontWeight: 400, fontStyle: 'italic' }),
      [`pages[0].appearances["/${CAROUSEL}"].subtitleStyle.fontStyle: "Pacifico" has no italic face of weight 400; its faces are 400`],
    ],
    [
      'a theme role without a weight, whose role weight the family lacks',
      (d) => (d.theme.textStyles.titleLarge = { ...d.theme.textStyles.titleLarge, fontFamily: 'Zilla Slab Highlight', fontWeight: null }),
      ['theme.textStyles.titleLarge.fontWeight: "Zilla Slab Highlight" has no weight 500; its weights are 400, 700'],
    ],
    [
      'a rare family in a face it has',
      (d) => (d.theme.textStyles.displayLarge = { ...d.theme.textStyles.displayLarge, fontFamily: 'Zilla Slab Highlight', fontWeight: 700 }),
      [],
    ],
  ];
  it.each(cases)('%s', (_name, change, expected) => {
    const d = freshDefinition();
    change(d);
    expect(checkDefinition(d, null).faults).toEqual(expected);
  });
});

describe('the reader threads of a large definition', () => {
  const dir = (route: string) => `downloaded_assets${route}`;
  const MOD2_DIR = dir(MOD2);

  /** This app's root with, in the folders the threads read, one thing of each kind they meet. */
  function rootWithOneOfEach(doc: Doc): string {
    const root = assetRootFor(doc);
    // Links to a missing file, a folder, a pipe, a path through a file, and a file of another
    // page reached through a link, which the threads leave to the check.
    writeFile(
      root,
      `${dir(MAP5)}/index.html`,
      [
        `<a href="pelorinv3:/${MAP5}/page3.html">3</a>`,
        `<a href="pelorinv3://nosuchpage">x</a>`,
        `<a href="pelorinv3:/${MAP5}/more">d</a>`,
        `<a href="pelorinv3:/${MAP5}/more/waiting.html">p</a>`,
        `<a href="pelorinv3:/${MAP5}/index.html/x">f</a>`,
        `<a href="pelorinv3:/${MOD1}/alias.html">a</a>`,
      ].join('\n'),
    );
    writeFile(root, `${dir(MAP5)}/more/deeper/two.HTM`, '<!-- pelorinv3://old -->\n<a href="pelorinv3://gone">x</a>');
    writeFile(root, `${dir(MAP4)}/index.html`, new Uint8Array([0x3c, 0xe9, 0x3e]));
    // A link inside the root, which the check follows itself.
    fs.symlinkSync('index.html', path.join(root, `${dir(MOD1)}/alias.html`));
    fs.writeFileSync(path.join(root, `${dir(MOD1)}/index.html`), '<a href="pelorinv3://nosuchpage">x</a>');
    // A page folder that leads out of the root: nothing below it may be read.
    const outside = tempDir();
    writeFile(outside, 'index.html', '<a href="pelorinv3://nosuchpage">x</a>');
    fs.rmSync(path.join(root, MOD2_DIR), { recursive: true });
    fs.symlinkSync(outside, path.join(root, MOD2_DIR));
    // A named pipe, which no thread may read (it would wait for ever).
    makeFifo(path.join(root, `${dir(MAP5)}/more/waiting.html`));
    // An index file not named .html, whose links count all the same.
    const start = doc.pages.findIndex((e: Doc) => e.page.route === MAP4 && e.page.kind === 'custom');
    doc.pages[start].page.indexFile = `${dir(MAP4)}/start.txt`;
    writeFile(root, `${dir(MAP4)}/start.txt`, `<a href="pelorinv3:/${MAP4}/index.html">x</a>`);
    return root;
  }

  it('leave the findings as the check makes them alone, whatever their number', () => {
    const doc = freshDefinition();
    const root = rootWithOneOfEach(doc);
    const file = path.join(tempDir(), 'definition.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const alone = checkDefinitionFile(file, root, { readers: 0 });
    const index = (route: string) => doc.pages.findIndex((e: Doc) => e.page.route === route);
    const inMap5 = (line: number, link: string, problem: string) =>
      `pages[${index(MAP5)}].page.indexFile: ${dir(MAP5)}/index.html line ${line}: the link "pelorinv3:/${MAP5}${link}" ${problem}`;
    expect(alone.faults).toEqual(
      expect.arrayContaining([
        inMap5(1, '/page3.html', `names the file "${dir(MAP5)}/page3.html", which is not in the asset root`),
        inMap5(3, '/more', `names "${dir(MAP5)}/more", which is a folder, not a file`),
        inMap5(4, '/more/waiting.html', `names the file "${dir(MAP5)}/more/waiting.html" is not a regular file (a named pipe, socket or device)`),
        inMap5(5, '/index.html/x', `names the file "${dir(MAP5)}/index.html/x", which is not in the asset root`),
        `pages[${index(MAP5)}].page.indexFile: ${dir(MAP5)}/more/deeper/two.HTM line 2: the link "pelorinv3://gone" names no page ("/gone")`,
        `pages[${index(MAP4)}].page.indexFile: ${dir(MAP4)}/start.txt line 1: the link "pelorinv3:/${MAP4}/index.html" names the file "${dir(MAP4)}/index.html", which is not UTF-8 text`,
        `pages[${index(MOD1)}].page.indexFile: ${dir(MOD1)}/alias.html line 1: the link "pelorinv3://nosuchpage" names no page ("/nosuchpage")`,
        `pages[${index(MOD2)}].page.indexFile: "${MOD2_DIR}/index.html" leads out of the asset root through a symbolic link (its real path is outside the root)`,
      ]),
    );
    for (const readers of [1, 3]) expect(checkDefinitionFile(file, root, { readers })).toEqual(alone);
  });

  it('leave the findings as the check makes them alone with a page folder inside another page\'s folder', () => {
    const doc = freshDefinition();
    const inner = doc.pages.findIndex((e: Doc) => e.page.route === MAP4 && e.page.kind === 'custom');
    doc.pages[inner].page.indexFile = `${dir(MAP5)}/inner/index.html`;
    const root = assetRootFor(doc);
    writeFile(root, `${dir(MAP5)}/index.html`, `<a href="pelorinv3:/${MAP5}/inner/index.html">i</a>\n<a href="pelorinv3:/${MAP5}/inner/gone.html">g</a>`);
    writeFile(root, `${dir(MAP5)}/inner/index.html`, `<a href="pelorinv3://nosuchpage">x</a>`);
    writeFile(root, `${dir(MAP5)}/inner/deeper/other.htm`, new Uint8Array([0xff]));
    const file = path.join(tempDir(), 'definition.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const alone = checkDefinitionFile(file, root, { readers: 0 });
    expect(alone.faults).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`the link "pelorinv3:/${MAP5}/inner/gone.html" names the file "${dir(MAP5)}/inner/gone.html", which is not in the asset root`),
        expect.stringContaining(`"${dir(MAP5)}/inner/deeper/other.htm" is not UTF-8 text`),
      ]),
    );
    for (const readers of [1, 3]) expect(checkDefinitionFile(file, root, { readers })).toEqual(alone);
  });

  it('report a page of countless broken links as the check alone does, up to the limit', () => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    const broken = Array.from({ length: MAX_FAULTS + 20 }, (_, n) => `<a href="pelorinv3://gone${n}">x</a>`);
    writeFile(root, `${dir(MAP5)}/index.html`, broken.join('\n'));
    const file = path.join(tempDir(), 'definition.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const alone = checkDefinitionFile(file, root, { readers: 0 });
    expect(alone.faults).toHaveLength(MAX_FAULTS + 1);
    expect(alone.faults[MAX_FAULTS - 1]).toMatch(new RegExp(`line ${MAX_FAULTS}: the link "pelorinv3://gone${MAX_FAULTS - 1}" names no page`));
    expect(alone.faults[MAX_FAULTS]).toBe(`definition: stopped after ${MAX_FAULTS} faults; there are more`);
    expect(checkDefinitionFile(file, root, { readers: 2 })).toEqual(alone);
  });

  it('read the folders below the pages and their HTML files, and nothing through a link', () => {
    const doc = freshDefinition();
    const root = rootWithOneOfEach(doc);
    const readers = startReaders(2);
    const routes = doc.pages.map((e: Doc) => [e.page.route, e.page.kind === 'custom' ? 1 : 0]);
    readers.start({
      root,
      trees: [
        [dir(MAP5), [`${dir(MAP5)}/index.html`, `${dir(MAP5)}/more/waiting.html`, `${dir(MAP5)}/nothing.png`]],
        [dir(MAP4), [`${dir(MAP4)}/start.txt`]],
        [dir(MOD1), []],
        [MOD2_DIR, [`${MOD2_DIR}/index.html`]],
      ],
      alsoRead: [`${dir(MAP4)}/start.txt`],
      alsoList: ['downloaded_assets'],
      routes,
    });
    const { listings, trees } = readers.finish();
    const judged = (top: string, rel: string): JudgedLinks | null | undefined => {
      const tree = trees.get(top);
      const at = tree?.html?.indexOf(rel) ?? -1;
      const found = at >= 0 ? tree?.judged[at] : tree?.others.get(rel);
      if (found === 0) throw new Error(`${rel} was listed but not read`);
      return found;
    };
    // Kinds of the paths asked about, and the HTML files, but no pipe.
    expect(trees.get(dir(MAP5))).toMatchObject({ found: 'rsm', html: [`${dir(MAP5)}/index.html`, `${dir(MAP5)}/more/deeper/two.HTM`] });
    expect(judged(dir(MAP5), `${dir(MAP5)}/more/deeper/two.HTM`)).toEqual([
      1,
      [],
      [`${dir(MAP5)}/more/deeper/two.HTM line 2: the link "pelorinv3://gone" names no page ("/gone")`],
    ]);
    // Judged where the file is in the same folder; the other page's file is left to the check.
    const map5 = judged(dir(MAP5), `${dir(MAP5)}/index.html`);
    expect(map5?.[2]).toHaveLength(6);
    expect(map5?.[2][5]).toEqual([`pelorinv3:/${MOD1}/alias.html`, 6, 0, MOD1, '/alias.html', 1, 0]);
    expect(judged(dir(MAP4), `${dir(MAP4)}/index.html`)).toBeNull();
    expect(judged(dir(MAP4), `${dir(MAP4)}/start.txt`)?.[2]).toEqual([
      `${dir(MAP4)}/start.txt line 1: the link "pelorinv3:/${MAP4}/index.html" names the file "${dir(MAP4)}/index.html", which is not UTF-8 text`,
    ]);
    // A folder holding a link is walked by the check, from its listing; nothing is read through the link.
    expect(trees.get(dir(MOD1))?.html).toBeNull();
    expect(listings.get(dir(MOD1))).toContainEqual(['alias.html', 'link']);
    expect(judged(dir(MOD1), `${dir(MOD1)}/alias.html`)).toBeUndefined();
    expect(listings.get('downloaded_assets')).toContainEqual([MOD2_DIR.split('/')[1], 'link']);
    expect([...listings.keys(), ...trees.keys()].filter((p) => p.startsWith(MOD2_DIR))).toEqual([]);
  });
});

describe('the reader threads, when the folder that holds the page folders leads out of the root', () => {
  it('read nothing below it', () => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    const outside = tempDir();
    fs.renameSync(path.join(root, 'downloaded_assets'), path.join(outside, 'downloaded_assets'));
    fs.symlinkSync(path.join(outside, 'downloaded_assets'), path.join(root, 'downloaded_assets'));
    const readers = startReaders(2);
    const folders = [MAP5, MAP4, MOD1].map((route) => `downloaded_assets${route}`);
    readers.start({ root, trees: folders.map((folder) => [folder, [`${folder}/index.html`]]), alsoRead: [], alsoList: [], routes: [] });
    const { listings, trees } = readers.finish();
    expect([...trees.keys(), ...listings.keys()]).toEqual([]);
  });
});

describe('reading a file of the asset root', () => {
  it('reads a regular file, and never waits on a pipe or (when told) goes through a link put in its place', () => {
    const root = tempDir();
    writeFile(root, 'page.html', '<p>x</p>');
    makeFifo(path.join(root, 'pipe.html'));
    fs.symlinkSync('page.html', path.join(root, 'alias.html'));
    expect(readRegularFile(path.join(root, 'page.html')).toString()).toBe('<p>x</p>');
    expect(() => readRegularFile(path.join(root, 'pipe.html'))).toThrow();
    expect(readRegularFile(path.join(root, 'alias.html')).toString()).toBe('<p>x</p>');
    expect(() => readRegularFile(path.join(root, 'alias.html'), true)).toThrow();
  });

  it('reads a file whole, however large, and an empty one as nothing', () => {
    const root = tempDir();
    const large = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));
    writeFile(root, 'large.html', large);
    writeFile(root, 'empty.html', '');
    expect(readRegularFile(path.join(root, 'large.html')).equals(large)).toBe(true);
    expect(readRegularFile(path.join(root, 'empty.html'))).toHaveLength(0);
  });
});

describe('a reader thread that ends without answering', () => {
  it('is noticed at once (not after the long wait), and what it was to read is left to the check', () => {
    const root = tempDir();
    writeFile(root, 'downloaded_assets/a/index.html', '<a href="pelorinv3://about">x</a>');
    // Far more links than the thread may hold: it runs out of memory reading them.
    writeFile(root, 'downloaded_assets/b/index.html', '<a href="pelorinv3://p">\n'.repeat(1_500_000));
    const readers = startReaders(2, { heapMb: 32 });
    readers.start({ root, trees: [['downloaded_assets/a', []], ['downloaded_assets/b', []]], alsoRead: [], alsoList: [], routes: [] });
    const { trees } = readers.finish();
    expect([...trees.keys()]).toEqual(['downloaded_assets/a']);
    expect(trees.get('downloaded_assets/a')?.judged).toEqual([[1, [], ['downloaded_assets/a/index.html line 1: the link "pelorinv3://about" names no page ("/about")']]]);
  });
});

describe('the command line', () => {
  // As `npm run check-definition` runs it: plain Node, which strips the types itself.
  const script = (JSON.parse(fs.readFileSync(path.join(REPO, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['check-definition'];
  const [command, ...scriptArgs] = script.split(' ');
  const run = (...args: string[]) => {
    const r = spawnSync(command === 'node' ? process.execPath : command, [...scriptArgs, ...args], { encoding: 'utf8', cwd: REPO });
    return { code: r.status, stdout: r.stdout, stderr: r.stderr };
  };

  it('prints a summary and exits 0 for a good definition, each fault and exits 1 for a bad one', () => {
    const doc = freshDefinition();
    const root = assetRootFor(doc);
    const good = path.join(tempDir(), 'good.json');
    fs.writeFileSync(good, JSON.stringify(doc));
    const ok = run(good, '--assets', root);
    expect(ok.code).toBe(0);
    // Its HTML pages hold no links here, so nothing leads to the about page: a warning, still a pass.
    expect(ok.stdout).toMatch(
      /^warning: pages\[15\]\.page\.route: no path from the initial route "[^"]+" reaches "\/about" [^\n]*\n[^\n]*good\.json: OK: 16 pages \(2 dashboards, 13 custom pages, 1 about page\), 22 components, 6 ad units, 31 assets, .* \(\d+ ms\)\n$/,
    );

    doc.initialRoute = '/nowhere_1623747396_9d8f7cf637';
    fs.rmSync(path.join(root, ERROR_PAGE_ASSET));
    const bad = path.join(tempDir(), 'bad.json');
    fs.writeFileSync(bad, JSON.stringify(doc));
    const failed = run(bad, `--assets=${root}`);
    expect(failed.code).toBe(1);
    expect(failed.stdout).toBe(
      'initialRoute: "/nowhere_1623747396_9d8f7cf637" names no page\n' +
        'assets/sys_pelorin_error_page.html: the error page is not in the asset root\n',
    );
    expect(failed.stderr).toBe(`${bad}: 2 faults\n`);
  });

  it('exits 1 with one line for an unreadable file and 2 for wrong usage', () => {
    const missing = path.join(tmp, 'absent.json');
    expect(run(missing)).toEqual({ code: 1, stdout: `${missing}: no such file\n`, stderr: `${missing}: 1 fault\n` });
    const usage = run();
    expect(usage.code).toBe(2);
    expect(usage.stderr).toMatch(/^check-definition: no definition file given\nusage: /);
  });
});
