// Metro configuration. The runtime's `@/app/definition/bundled` is the module of the app this
// bundle is built for: the definition of APP_DEFINITION (default: this app's; phones hold the
// document, the web bundle the address of its JSON file) and its font faces, written by
// tools/app-build before Metro looks at the files.
// Sentry's Expo config is Expo's default one plus a debug id in every bundle and its source map,
// which lets the crash reports of phone builds be matched with their uploaded source maps.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { writeBundledModule } = require('./tools/app-build/bundledModule');
const { contentPackInput } = require('./tools/app-build/contentPack');
const { appInputs } = require('./tools/app-build/inputs');
const { sentryAttributesFor, writeSentryAttributesModule } = require('./tools/app-build/sentryAttributes');
const { coreBrowserIsPartOfMain, phoneSpecifier, unusedOnPhones } = require('./tools/app-build/sentryUnused');
const { unusedOnWeb } = require('./tools/app-build/webUnused');

// Sentry's plugins, which run before each bundle is written (the debug id snippet and the release
// constant), are for the phone bundles only. The preview has no crash SDK to read them, and the
// snippet reads an Error's stack at the top of the bundle, which makes the browser parse the whole
// bundle a second time for the source positions of that stack (about 20 ms before the first module
// runs).
// The browser SDK's session replay and feedback widget (which @sentry/browser re-exports, and the
// phone SDK takes @sentry/browser for its event building) are left out of every bundle: on phones
// the SDK never starts them (its browser replay is a no-op there; replay and feedback on phones
// are native or its own components), and the preview has no crash SDK at all. About 190 KB of the
// Android bundle.
const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  getDefaultConfig: (projectRoot, options) =>
    getDefaultConfig(projectRoot, {
      ...options,
      unstable_beforeAssetSerializationPlugins: (options.unstable_beforeAssetSerializationPlugins ?? []).map(
        (plugin) => (input) => (input.graph.transformOptions.platform === 'web' ? input.premodules : plugin(input)),
      ),
    }),
});
const { definitionFile } = appInputs();
// A content update's bundles carry the content pack that `npm run publish-update` built
// (APP_CONTENT_PACK, named content-<id>.zip; .zip is one of Metro's asset types); store builds carry
// their assets in the native projects.
const contentPack = contentPackInput(process.env.APP_CONTENT_PACK);
const bundled = {
  android: writeBundledModule({ definitionFile, platform: 'android', projectRoot: __dirname, contentPack }),
  ios: writeBundledModule({ definitionFile, platform: 'ios', projectRoot: __dirname, contentPack }),
  web: writeBundledModule({ definitionFile, platform: null, projectRoot: __dirname }),
};
const stub = path.resolve(__dirname, 'src/app/definition/bundled.ts');
// The phone bundles take only the crash reporter's attribute names that its modules import.
const sentryAttributes = writeSentryAttributesModule({ projectRoot: __dirname });

// The phone bundles leave out the crash reporter's modules that our use of it never runs, and
// take one copy of its core's entry.
const coreBrowserIsPart = coreBrowserIsPartOfMain(__dirname);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, requested, platform) => {
  const phone = platform !== 'web';
  const moduleName = phone ? phoneSpecifier(requested, coreBrowserIsPart) : requested;
  const attributes = phone ? sentryAttributesFor(sentryAttributes, moduleName, context.originModulePath) : null;
  if (attributes) return { type: 'sourceFile', filePath: attributes };
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && path.resolve(resolved.filePath) === stub) {
    return { type: 'sourceFile', filePath: bundled[platform] ?? bundled.web };
  }
  if (phone && resolved.type === 'sourceFile' && unusedOnPhones(resolved.filePath)) return { type: 'empty' };
  if (!phone && resolved.type === 'sourceFile' && unusedOnWeb(resolved.filePath)) return { type: 'empty' };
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
