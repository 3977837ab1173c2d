// Metro configuration. PREVIEW_DEFINITION swaps the definition document a preview build carries.
// Sentry's Expo config is Expo's default one plus a debug id in every bundle and its source map,
// which lets the crash reports of phone builds be matched with their uploaded source maps.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);
const override = process.env.PREVIEW_DEFINITION ? path.resolve(process.env.PREVIEW_DEFINITION) : null;

if (override) {
  const appDefinition = path.resolve(__dirname, 'src/app/definition/app.definition.json');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && path.resolve(resolved.filePath) === appDefinition) {
      return { type: 'sourceFile', filePath: override };
    }
    return resolved;
  };
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(override)];
}

module.exports = config;
