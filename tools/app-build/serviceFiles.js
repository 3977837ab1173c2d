/**
 * The Firebase service files of an app, held to the app's own ids: a google-services.json must have
 * a client for the app's Android package id (else the Google services Gradle step fails with "No
 * matching client found"), and a GoogleService-Info.plist's BUNDLE_ID must be the iOS bundle id
 * (else Firebase on iOS starts for another app). Each refusal names both values.
 */
const fs = require('node:fs');

/** The iOS bundle id of a package id: bundle ids allow letters, digits, '-' and '.', not '_'. */
const iosBundleId = (packageId) => packageId.replace(/_/g, '-');

const XML_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => XML_ENTITIES[name]);
const quoted = (values) => values.map((v) => JSON.stringify(v)).join(', ');

function readText(file, what) {
  try {
    return { text: fs.readFileSync(file, 'utf8') };
  } catch (e) {
    return { fault: `${what} ${file} cannot be read: ${e.message}` };
  }
}

/** What is wrong with a google-services.json for `packageId`, or null. */
function googleServicesFault(file, packageId) {
  const { text, fault } = readText(file, 'The google-services.json');
  if (fault) return fault;
  let doc;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    return `The google-services.json ${file} is not JSON: ${e.message}`;
  }
  const clients = Array.isArray(doc?.client) ? doc.client : [];
  const packages = clients.map((c) => c?.client_info?.android_client_info?.package_name).filter((p) => typeof p === 'string');
  if (packages.includes(packageId)) return null;
  const theirs = packages.length ? `its clients are for ${quoted(packages)}` : 'it has no Android client';
  return `The google-services.json ${file} has no client for the app's Android package id "${packageId}": ${theirs}.`;
}

/** What is wrong with a GoogleService-Info.plist for `bundleId`, or null. */
function googleServiceInfoFault(file, bundleId) {
  const { text, fault } = readText(file, 'The GoogleService-Info.plist');
  if (fault) return fault;
  if (text.startsWith('bplist')) return `The GoogleService-Info.plist ${file} is a binary property list; give the XML form Firebase's console downloads.`;
  const match = /<key>\s*BUNDLE_ID\s*<\/key>\s*<string>([^<]*)<\/string>/.exec(text);
  if (!match) return `The GoogleService-Info.plist ${file} names no BUNDLE_ID; the app's iOS bundle id is "${bundleId}".`;
  const theirs = unescapeXml(match[1]).trim();
  if (theirs === bundleId) return null;
  return `The GoogleService-Info.plist ${file} is for the bundle id "${theirs}", not the app's iOS bundle id "${bundleId}".`;
}

/**
 * The faults of the service files given (either may be null) for the definition's package id: a list
 * of messages, empty when they fit the app.
 */
function serviceFileFaults({ packageId, googleServicesAndroid, googleServicesIos }) {
  const faults = [];
  if (googleServicesAndroid) faults.push(googleServicesFault(googleServicesAndroid, packageId));
  if (googleServicesIos) faults.push(googleServiceInfoFault(googleServicesIos, iosBundleId(packageId)));
  return faults.filter(Boolean);
}

module.exports = { serviceFileFaults, iosBundleId };
