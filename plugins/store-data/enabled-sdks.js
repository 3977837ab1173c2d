/**
 * The SDKs that collect data in one app's build, read from its definition: the ad networks of its
 * ad units (and Meta demand through AdMob mediation), ad consent with AdMob, Flurry when it has a
 * key, Sentry when it has a DSN, Firebase when the build has its service files, and the builder's
 * telemetry when it is on. The privacy manifest and the store disclosure are both written from it.
 */
const AD_UNIT_LISTS = ['interstitialAdUnits', 'bannerAdUnits', 'nativeAdUnits'];

/** The ad units of a definition, whatever lists they sit in. */
function adUnits(definition) {
  return AD_UNIT_LISTS.flatMap((list) => (Array.isArray(definition[list]) ? definition[list] : []));
}

const nonEmpty = (value) => typeof value === 'string' && value.trim() !== '';

/** The keys of sdk-data.json this definition enables, in a fixed order. */
function enabledSdks(definition, { firebase = false } = {}) {
  const units = adUnits(definition);
  const kinds = units.map((u) => String(u.kind ?? ''));
  const sdks = [];
  if (units.length > 0) sdks.push('admob', 'consent');
  if (kinds.some((k) => k.startsWith('facebook')) || definition.build?.metaMediation === true) sdks.push('meta');
  if (nonEmpty(definition.flurryApiKeyAndroid) || nonEmpty(definition.flurryApiKeyIos)) sdks.push('flurry');
  if (nonEmpty(definition.crashReport?.dsn)) sdks.push('sentry');
  if (firebase) sdks.push('firebase');
  if (definition.telemetry?.enabled !== false && nonEmpty(definition.telemetry?.baseUrl)) sdks.push('telemetry');
  return sdks;
}

module.exports = { adUnits, enabledSdks };
