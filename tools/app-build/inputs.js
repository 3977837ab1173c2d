/**
 * The inputs of one app's build, from one place. Every build of the runtime (phone builds through
 * app.config.ts, bundles through metro.config.js, the preview and the crawl) takes them from the
 * environment, as paths:
 *
 *   APP_DEFINITION               the definition document (default: this app's)
 *   APP_ASSETS                   its asset root (default: app-assets/ of this repository)
 *   APP_GOOGLE_SERVICES_ANDROID  the Firebase project's google-services.json (default: none)
 *   APP_GOOGLE_SERVICES_IOS      the Firebase project's GoogleService-Info.plist (default: none)
 *   APP_EAS_PROJECT_ID           the id of the app's own EAS project (EAS builds only)
 *   APP_EAS_OWNER                the Expo account that owns that project (EAS builds only)
 *   APP_UPDATE_CHANNEL           the channel of content updates the build asks for (eas.json's profiles)
 *   APP_UPDATE_CERTIFICATE       the certificate updates are signed for (tools/app-build/updates.js)
 *
 * Relative paths are taken from the working folder. A tool's own arguments (the preview's and the
 * crawl's --definition and --assets) win over the environment.
 *
 * On the build farm's worker (EAS_BUILD=true) the shell that started the build is far away: the
 * build command (tools/app-build/build-phone.mjs) hands the inputs over in the uploaded project, as
 * copies under STAGED_DIR with their names in STAGED_DIR/inputs.json, which fill in what the
 * worker's environment leaves unset.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '../..');
const DEFAULT_DEFINITION = path.join(REPO_ROOT, 'src/app/definition/app.definition.json');
const DEFAULT_ASSETS = path.join(REPO_ROOT, 'app-assets');

const STAGED_DIR = path.join(REPO_ROOT, '.app-inputs');
const STAGED_FILE = path.join(STAGED_DIR, 'inputs.json');

/** The inputs the build command staged for the worker (paths relative to the project), or none. */
function stagedInputs(env) {
  if (env.EAS_BUILD !== 'true' || !fs.existsSync(STAGED_FILE)) return {};
  const staged = JSON.parse(fs.readFileSync(STAGED_FILE, 'utf8'));
  return Object.fromEntries(Object.entries(staged).map(([name, value]) => [name, name.startsWith('APP_EAS_') || name === 'APP_UPDATE_CHANNEL' ? value : path.resolve(REPO_ROOT, value)]));
}

const fromEnv = (env, name) => (env[name] ? path.resolve(env[name]) : null);

/**
 * The app's inputs: `overrides` (a tool's arguments) over the environment over the defaults.
 * @param {{ definition?: string | null, assets?: string | null }} [overrides]
 */
function appInputs(overrides = {}, processEnv = process.env) {
  const staged = stagedInputs(processEnv);
  const env = { ...staged, ...Object.fromEntries(Object.entries(processEnv).filter(([, v]) => v)) };
  return {
    definitionFile: overrides.definition ? path.resolve(overrides.definition) : (fromEnv(env, 'APP_DEFINITION') ?? DEFAULT_DEFINITION),
    assetRoot: overrides.assets ? path.resolve(overrides.assets) : (fromEnv(env, 'APP_ASSETS') ?? DEFAULT_ASSETS),
    googleServicesAndroid: fromEnv(env, 'APP_GOOGLE_SERVICES_ANDROID'),
    googleServicesIos: fromEnv(env, 'APP_GOOGLE_SERVICES_IOS'),
    easProjectId: env.APP_EAS_PROJECT_ID || null,
    easOwner: env.APP_EAS_OWNER || null,
    updateChannel: env.APP_UPDATE_CHANNEL || null,
    updateCertificate: fromEnv(env, 'APP_UPDATE_CERTIFICATE'),
  };
}

/** The EAS project inputs an EAS build lacks, and what each is, for the message that stops it. */
function missingEasInputs(inputs) {
  const missing = [];
  if (!inputs.easProjectId) missing.push('APP_EAS_PROJECT_ID (the id of the app’s own EAS project)');
  if (!inputs.easOwner) missing.push('APP_EAS_OWNER (the Expo account that owns that project)');
  return missing;
}

const easInputsMessage = (missing) => `An EAS build of this app needs its EAS project as build inputs; not set: ${missing.join(', ')}.`;

/** The environment that hands `inputs` to a child build (expo export, expo prebuild). */
function inputsEnv(inputs) {
  const env = { APP_DEFINITION: inputs.definitionFile, APP_ASSETS: inputs.assetRoot };
  if (inputs.googleServicesAndroid) env.APP_GOOGLE_SERVICES_ANDROID = inputs.googleServicesAndroid;
  if (inputs.googleServicesIos) env.APP_GOOGLE_SERVICES_IOS = inputs.googleServicesIos;
  if (inputs.easProjectId) env.APP_EAS_PROJECT_ID = inputs.easProjectId;
  if (inputs.easOwner) env.APP_EAS_OWNER = inputs.easOwner;
  if (inputs.updateChannel) env.APP_UPDATE_CHANNEL = inputs.updateChannel;
  if (inputs.updateCertificate) env.APP_UPDATE_CERTIFICATE = inputs.updateCertificate;
  return env;
}

/** The definition document of a file, parsed; a missing or broken file names itself. */
function readDefinitionFile(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`The app definition ${file} cannot be read: ${e.message}`);
  }
  try {
    return { text, definition: JSON.parse(text) };
  } catch (e) {
    throw new Error(`The app definition ${file} is not JSON: ${e.message}`);
  }
}

module.exports = {
  appInputs,
  inputsEnv,
  readDefinitionFile,
  missingEasInputs,
  easInputsMessage,
  REPO_ROOT,
  DEFAULT_DEFINITION,
  DEFAULT_ASSETS,
  STAGED_DIR,
  STAGED_FILE,
};
