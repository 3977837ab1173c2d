/**
 * Declares the URL schemes the app asks about before opening links (http, https, tel, sms,
 * mailto, market): Android 11+ and iOS answer "cannot open" for any scheme the app has not
 * declared, whatever is installed.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEMES = ['http', 'https', 'tel', 'sms', 'mailto', 'market'];

function withAndroidQueries(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= []);
    let block = queries[0];
    if (!block) queries.push((block = {}));
    const intents = (block.intent ??= []);
    const declared = new Set(
      intents.flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])).filter(Boolean),
    );
    for (const scheme of SCHEMES) {
      if (declared.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });
}

function withIosQueries(config) {
  return withInfoPlist(config, (c) => {
    const current = c.modResults.LSApplicationQueriesSchemes ?? [];
    c.modResults.LSApplicationQueriesSchemes = [...new Set([...current, ...SCHEMES])];
    return c;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosQueries(withAndroidQueries(config));
};
