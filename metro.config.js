// Metro configuration. The runtime's `@/app/definition/bundled` is the module of the app this
// bundle is built for: the definition of APP_DEFINITION (default: this app's; phones hold the
// document, the web bundle the address of its JSON file) and its font faces, written by
// tools/app-build before Metro looks at the files.
// Sentry's Expo config is Expo's default one plus a debug id in every bundle and its source map,
// which lets the crash reports of phone builds be matched with their uploaded source maps.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { writeBundledModule } = require('./tools/app-build/bundledModule');
const { appInputs } = require('./tools/app-build/inputs');

const config = getSentryExpoConfig(__dirname);
const { definitionFile } = appInputs();
const bundled = {
  android: writeBundledModule({ definitionFile, platform: 'android', projectRoot: __dirname }),
  ios: writeBundledModule({ definitionFile, platform: 'ios', projectRoot: __dirname }),
  web: writeBundledModule({ definitionFile, platform: null, projectRoot: __dirname }),
};
const stub = path.resolve(__dirname, 'src/app/definition/bundled.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && path.resolve(resolved.filePath) === stub) {
    return { type: 'sourceFile', filePath: bundled[platform] ?? bundled.web };
  }
  return resolved;
};

// The preview's bundle requires each module where it is first used (Metro's inline requires, over
// Babel's CommonJS modules), so start-up runs only the code that the first pages draw. The phone
// bundles keep Expo's transform.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: false, inlineRequires: true } };
};

module.exports = config;
