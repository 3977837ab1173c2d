/**
 * The content updates of one app (expo-updates over EAS Update), from its build inputs:
 *
 *   APP_EAS_PROJECT_ID      the app's EAS project: its update URL is https://u.expo.dev/<id>
 *   APP_UPDATE_CHANNEL      the channel the build asks for updates on (eas.json sets it per build
 *                           profile, beside the profile's own `channel`, which eas-cli writes on
 *                           the worker; the two are kept equal and a test holds them so)
 *   APP_UPDATE_CERTIFICATE  the code signing certificate (PEM) of the customer's update key pair;
 *                           the app accepts only updates signed by its private key, which only the
 *                           publishing pipeline holds (APP_UPDATE_PRIVATE_KEY, never in the project)
 *
 * Without the EAS project, updates are off and the app runs what it was built with.
 *
 * The runtime version follows the `nativeVersion` policy: the app's version and build number
 * (the definition's versionName and versionCode). Every binary that reaches a store carries a new
 * build number, so an update reaches only the binary it was published for. The fingerprint policy,
 * which Expo recommends for apps with one config, does not fit here: our config carries the
 * definition itself and the asset root's path into its plugins, so every content change and every
 * machine would give another fingerprint and no published update would ever match a build.
 */
const fs = require('node:fs');
const path = require('node:path');

const UPDATE_HOST = 'https://u.expo.dev';
/** The key id and algorithm `eas update` signs with (expo-updates' defaults, named explicitly). */
const CODE_SIGNING_METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };

/**
 * The `updates` and `runtimeVersion` fields of the Expo config. `projectRoot` is where expo-updates'
 * plugin resolves the certificate from (it joins the path to the project root).
 */
function updatesConfig({ easProjectId, updateChannel, updateCertificate }, projectRoot) {
  if (!easProjectId) return { updates: { enabled: false } };
  const updates = {
    enabled: true,
    url: `${UPDATE_HOST}/${easProjectId}`,
    // Start at once with the newest update on the phone (or the embedded one); the app's own check
    // runs in the background after the first page, and what it downloads runs at the next cold start.
    checkAutomatically: 'ON_ERROR_RECOVERY',
    fallbackToCacheTimeout: 0,
  };
  if (updateChannel) updates.requestHeaders = { 'expo-channel-name': updateChannel };
  if (updateCertificate) {
    if (!fs.existsSync(updateCertificate)) throw new Error(`The update certificate ${updateCertificate} (APP_UPDATE_CERTIFICATE) cannot be read.`);
    const text = fs.readFileSync(updateCertificate, 'utf8');
    if (/PRIVATE KEY-----/.test(text)) throw new Error(`APP_UPDATE_CERTIFICATE (${updateCertificate}) holds a private key; give the certificate only, the key stays with the publishing pipeline.`);
    if (!/-----BEGIN CERTIFICATE-----/.test(text)) throw new Error(`APP_UPDATE_CERTIFICATE (${updateCertificate}) is not a PEM certificate.`);
    updates.codeSigningCertificate = path.relative(projectRoot, updateCertificate);
    updates.codeSigningMetadata = CODE_SIGNING_METADATA;
  }
  return { updates, runtimeVersion: { policy: 'nativeVersion' } };
}

module.exports = { updatesConfig };
