/**
 * The inputs of one app's build, from one place. Every build of the runtime (phone builds through
 * app.config.ts, bundles through metro.config.js, the preview and the crawl) takes them from the
 * environment, as paths:
 *
 *   APP_DEFINITION               the definition document (default: this app's)
 *   APP_ASSETS                   its asset root (default: app-assets/ of this repository)
 *   APP_GOOGLE_SERVICES_ANDROID  the Firebase project's google-services.json (default: none)
 *   APP_GOOGLE_SERVICES_IOS      the Firebase project's GoogleService-Info.plist (default: none)
 *
 * Relative paths are taken from the working folder. A tool's own arguments (the preview's and the
 * crawl's --definition and --assets) win over the environment.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '../..');
const DEFAULT_DEFINITION = path.join(REPO_ROOT, 'src/app/definition/app.definition.json');
const DEFAULT_ASSETS = path.join(REPO_ROOT, 'app-assets');

const fromEnv = (env, name) => (env[name] ? path.resolve(env[name]) : null);

/**
 * The app's inputs: `overrides` (a tool's arguments) over the environment over the defaults.
 * @param {{ definition?: string | null, assets?: string | null }} [overrides]
 */
function appInputs(overrides = {}, env = process.env) {
  return {
    definitionFile: overrides.definition ? path.resolve(overrides.definition) : (fromEnv(env, 'APP_DEFINITION') ?? DEFAULT_DEFINITION),
    assetRoot: overrides.assets ? path.resolve(overrides.assets) : (fromEnv(env, 'APP_ASSETS') ?? DEFAULT_ASSETS),
    googleServicesAndroid: fromEnv(env, 'APP_GOOGLE_SERVICES_ANDROID'),
    googleServicesIos: fromEnv(env, 'APP_GOOGLE_SERVICES_IOS'),
  };
}

/** The environment that hands `inputs` to a child build (expo export, expo prebuild). */
function inputsEnv(inputs) {
  const env = { APP_DEFINITION: inputs.definitionFile, APP_ASSETS: inputs.assetRoot };
  if (inputs.googleServicesAndroid) env.APP_GOOGLE_SERVICES_ANDROID = inputs.googleServicesAndroid;
  if (inputs.googleServicesIos) env.APP_GOOGLE_SERVICES_IOS = inputs.googleServicesIos;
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

module.exports = { appInputs, inputsEnv, readDefinitionFile, REPO_ROOT, DEFAULT_DEFINITION, DEFAULT_ASSETS };
