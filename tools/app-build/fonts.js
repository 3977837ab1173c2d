/**
 * The font faces of a definition, as the runtime draws them: every text style names a Google Fonts
 * family and a weight, and a style that inherits takes the family, weight and style it leaves
 * unset from the theme role it stands on. The build bundles exactly these faces, each from the
 * family's own npm package (@expo-google-fonts/<family>), and the checker holds each of them to
 * the faces the family has.
 */
const fs = require('node:fs');
const path = require('node:path');

const catalogue = require('./googleFontFaces.json');

/** Weights of the text roles a definition leaves without a weight (the 2018 type scale). */
const ROLE_WEIGHTS = {
  displayLarge: 300,
  displayMedium: 300,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 500,
  titleMedium: 400,
  titleSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
  labelLarge: 500,
  labelMedium: 400,
  labelSmall: 400,
};

/** The theme role each component text style falls back to. */
const COMPONENT_STYLES = {
  card: [
    ['labelStyle', 'titleLarge'],
    ['subtitleStyle', 'titleSmall'],
  ],
  title: [['style', 'titleMedium']],
};

const WEIGHT_NAMES = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** Control (Cc) and format (Cf) characters: invisible in a name, and some turn its text around (U+202E). */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/** How a family name is written: words of letters and digits, one space between them ("Open Sans"). */
const WRITTEN_FAMILY = /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/;

/**
 * The one reading of a family name that the checker and the build share: the catalogue's key of
 * the family (its name without spaces: "Open Sans" is "OpenSans") and the npm package named after
 * it ("open-sans"), or why the name names no family that can be drawn. A name with a control or
 * format character, with other characters than letters, digits and single spaces ("R.o.b.o.t.o"),
 * or that the catalogue lacks, is refused here, so no build looks for a package that cannot exist.
 */
function readFamily(family) {
  const text = String(family);
  const hidden = CONTROL_OR_FORMAT.exec(text);
  if (hidden) {
    const code = hidden[0].codePointAt(0).toString(16).toUpperCase().padStart(4, '0');
    return { fault: `${JSON.stringify(text)} holds the control or format character U+${code}, which no family name has` };
  }
  if (!WRITTEN_FAMILY.test(text)) {
    return { fault: `${JSON.stringify(text)} is not written as a family name: words of letters and digits, one space between them, as Google Fonts writes them ("Open Sans")` };
  }
  const key = text.replaceAll(' ', '');
  if (!Object.hasOwn(catalogue.families, key)) return { fault: `${JSON.stringify(text)} is not a family of the Google Fonts catalogue` };
  return { key, packageName: `@expo-google-fonts/${text.toLowerCase().replaceAll(' ', '-')}` };
}

/** The catalogue's key of a family name the checker accepts ("Open Sans" is "OpenSans"). */
const familyKey = (family) => String(family).replaceAll(' ', '');

/** The faces of a family in the catalogue ("400", "400i"), or null for a name that names none. */
function familyFaces(family) {
  const read = readFamily(family);
  return read.fault ? null : catalogue.families[read.key].split(' ');
}

/** The npm package that carries a family's font files: "Open Sans" -> @expo-google-fonts/open-sans. */
const fontPackageName = (family) => readFamily(family).packageName ?? `@expo-google-fonts/${familyKey(family).toLowerCase()}`;

/** The face name the runtime registers a face under, as the family packages name it: Lato_700Bold_Italic. */
const faceName = (family, weight, style) => `${familyKey(family)}_${weight}${WEIGHT_NAMES[weight]}${style === 'italic' ? '_Italic' : ''}`;

const PLAIN_KEY_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const jsonPath = (parts) =>
  parts
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : PLAIN_KEY_RE.test(p) ? (i === 0 ? p : `.${p}`) : `[${JSON.stringify(p)}]`))
    .join('');

/** A theme style with its role's weight where it names none. */
function themeFace(doc, defaultWeight) {
  if (doc == null) return { family: null, weight: defaultWeight, style: 'normal' };
  return { family: doc.fontFamily, weight: doc.fontWeight ?? defaultWeight, style: doc.fontStyle ?? 'normal' };
}

/**
 * Every text style of the definition that draws in a named family, with its JSON path and the
 * family, weight and style it is drawn in. Styles in the platform's default font are left out.
 */
function fontUsesOf(definition) {
  const uses = [];
  const add = (parts, face) => {
    if (face.family == null) return;
    uses.push({ path: jsonPath(parts), family: face.family, weight: Number(face.weight ?? 400), style: face.style ?? 'normal' });
  };
  const theme = definition?.theme ?? {};
  const roles = {};
  for (const [role, weight] of Object.entries(ROLE_WEIGHTS)) {
    roles[role] = themeFace(theme.textStyles?.[role], weight);
    add(['theme', 'textStyles', role], roles[role]);
  }
  if (theme.appBar?.titleStyle) add(['theme', 'appBar', 'titleStyle'], themeFace(theme.appBar.titleStyle, ROLE_WEIGHTS.titleLarge));
  for (const [name, pageTheme] of Object.entries(definition?.pageThemes ?? {})) {
    if (pageTheme?.appBarTitleStyle) add(['pageThemes', name, 'appBarTitleStyle'], themeFace(pageTheme.appBarTitleStyle, ROLE_WEIGHTS.titleLarge));
  }
  (definition?.pages ?? []).forEach((entry, index) => {
    for (const [key, component] of Object.entries(entry?.appearances ?? {})) {
      for (const [field, role] of COMPONENT_STYLES[component?.kind] ?? []) {
        const def = component[field];
        // A component without a style of its own is drawn in its role's style, listed above.
        if (def == null) continue;
        const base = def.inherit ? roles[role] : { family: null, weight: undefined, style: undefined };
        add(['pages', index, 'appearances', key, field], {
          family: def.fontFamily ?? base.family,
          weight: def.fontWeight ?? base.weight,
          style: def.fontStyle ?? base.style,
        });
      }
    }
  });
  return uses;
}

/** The faces a list of uses needs, once each, in the order first used. */
function facesOf(uses) {
  const faces = new Map();
  for (const use of uses) {
    const name = faceName(use.family, use.weight, use.style);
    if (!faces.has(name)) faces.set(name, { name, family: use.family, weight: use.weight, style: use.style, packageName: fontPackageName(use.family) });
  }
  return [...faces.values()];
}

const describeFace = (face) => `${face.slice(0, 3)}${face.endsWith('i') ? ' italic' : ''}`;

/** What is wrong with one use of a family: unknown family, a weight it lacks, an italic it lacks; null when fine. */
function fontUseFault(use) {
  const read = readFamily(use.family);
  if (read.fault) return { path: `${use.path}.fontFamily`, message: read.fault };
  const faces = catalogue.families[read.key].split(' ');
  const wanted = `${use.weight}${use.style === 'italic' ? 'i' : ''}`;
  if (faces.includes(wanted)) return null;
  const weights = [...new Set(faces.map((f) => f.slice(0, 3)))];
  if (!weights.includes(String(use.weight))) {
    return {
      path: `${use.path}.fontWeight`,
      message: `"${use.family}" has no weight ${use.weight}; its weights are ${weights.join(', ')}`,
    };
  }
  return {
    path: `${use.path}.fontStyle`,
    message: `"${use.family}" has no italic face of weight ${use.weight}; its faces are ${faces.map(describeFace).join(', ')}`,
  };
}

/**
 * For a family written as one word with inner capitals ("OpenSans"), the package named after the
 * family as Google Fonts may write it, with spaces ("Open Sans" is open-sans); null otherwise.
 */
function spacedPackage(family) {
  if (!/^[A-Za-z0-9]+$/.test(family) || !/[a-z][A-Z]/.test(family)) return null;
  return `@expo-google-fonts/${family.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

class MissingFontPackageError extends Error {
  constructor(missing) {
    const packages = [...new Set(missing.map((m) => m.packageName))];
    const hint = (m) => {
      const spaced = spacedPackage(m.family);
      return spaced ? ` If Google Fonts writes "${m.family}" with spaces, its package is ${spaced} instead.` : '';
    };
    super(
      missing.map((m) => `The font face ${m.name} of "${m.family}" is not installed: ${m.reason}.${hint(m)}`).join('\n') +
        `\nAdd the font package${packages.length > 1 ? 's' : ''} the definition uses: npm install ${packages.join(' ')}`,
    );
    this.name = 'MissingFontPackageError';
    this.packages = packages;
  }
}

/**
 * A definition's font names the checker would refuse (a family the catalogue lacks, a weight or an
 * italic the family does not have): the build stops on them with the checker's own words, and
 * never advises a package that cannot exist.
 */
class FontFaultError extends Error {
  constructor(faults) {
    super(`${faults.map((f) => `${f.path}: ${f.message}`).join('\n')}\nThe definition's fonts are not all in the Google Fonts catalogue; run the definition checker.`);
    this.name = 'FontFaultError';
    this.faults = faults;
  }
}

/** Throws a `FontFaultError` when any use of a family is one the checker refuses. */
function assertFontUses(uses) {
  const faults = [];
  const seen = new Set();
  for (const use of uses) {
    const fault = fontUseFault(use);
    if (fault && !seen.has(fault.message)) {
      seen.add(fault.message);
      faults.push(fault);
    }
  }
  if (faults.length) throw new FontFaultError(faults);
}

/**
 * The folder of a face's family package, resolved from `projectRoot`: the package of its name, or
 * an installed @expo-google-fonts package whose name reads as the same family key ("OpenSans"
 * written as one word still finds open-sans); null when none is installed.
 */
function familyPackageDir(face, projectRoot) {
  try {
    return path.dirname(require.resolve(`${face.packageName}/package.json`, { paths: [projectRoot] }));
  } catch {
    // Looked for under another spelling below.
  }
  const key = familyKey(face.family).toLowerCase();
  // The node_modules folders Node would look in from the project, nearest first.
  for (let dir = path.resolve(projectRoot), up = null; dir !== up; up = dir, dir = path.dirname(dir)) {
    const scope = path.join(dir, 'node_modules', '@expo-google-fonts');
    let names = [];
    try {
      names = fs.readdirSync(scope);
    } catch {
      continue;
    }
    const name = names.find((n) => n.replaceAll('-', '') === key && fs.existsSync(path.join(scope, n, 'package.json')));
    if (name) return path.join(scope, name);
  }
  return null;
}

/**
 * The font file of every face, from the installed family packages (resolved from `projectRoot`).
 * Throws a `MissingFontPackageError` naming the packages to add when any is missing.
 */
function resolveFaceFiles(faces, projectRoot) {
  const missing = [];
  const files = [];
  for (const face of faces) {
    const dir = familyPackageDir(face, projectRoot);
    if (dir === null) {
      missing.push({ ...face, reason: `the npm package ${face.packageName} is not installed` });
      continue;
    }
    const variant = face.name.slice(familyKey(face.family).length + 1);
    const file = [path.join(dir, variant, `${face.name}.ttf`), path.join(dir, `${face.name}.ttf`)].find((f) => fs.existsSync(f));
    if (file) files.push({ ...face, file });
    else missing.push({ ...face, reason: `the package ${face.packageName} has no file ${face.name}.ttf` });
  }
  if (missing.length) throw new MissingFontPackageError(missing);
  return files;
}

module.exports = { fontUsesOf, facesOf, fontUseFault, fontPackageName, faceName, familyFaces, resolveFaceFiles, assertFontUses, MissingFontPackageError, FontFaultError };
