// Each app's privacy answers for its customer, from its definition and the SDKs it enables
// (plugins/store-data/enabled-sdks.js), with what each SDK collects from
// plugins/store-data/sdk-data.json, the same data the build's privacy manifest is written from:
// - Play Console's Data safety answers as the CSV its "Import from CSV" takes (the columns of the
//   template Play Console exports; one row per answered question and response);
// - the App Store's App Privacy answers, and the Data safety ones again, as readable tables that
//   name the SDK collecting each data type and the documentation it was read from.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { enabledSdks } = require('../../plugins/store-data/enabled-sdks.js');
const sdkData = require('../../plugins/store-data/sdk-data.json');

export const CSV_COLUMNS = [
  'Question ID (machine readable)',
  'Response ID (machine readable)',
  'Response value',
  'Answer requirement',
  'Human-friendly question label',
];

const PLAY_PURPOSES = {
  PSL_APP_FUNCTIONALITY: 'App functionality',
  PSL_ANALYTICS: 'Analytics',
  PSL_DEVELOPER_COMMUNICATIONS: 'Developer communications',
  PSL_ADVERTISING: 'Advertising or marketing',
  PSL_FRAUD_PREVENTION_SECURITY: 'Fraud prevention, security, and compliance',
  PSL_PERSONALIZATION: 'Personalization',
  PSL_ACCOUNT_MANAGEMENT: 'Account management',
};

const APPLE_TYPES = {
  NSPrivacyCollectedDataTypeCoarseLocation: 'Location: Coarse Location',
  NSPrivacyCollectedDataTypeDeviceID: 'Identifiers: Device ID',
  NSPrivacyCollectedDataTypeAdvertisingData: 'Usage Data: Advertising Data',
  NSPrivacyCollectedDataTypeProductInteraction: 'Usage Data: Product Interaction',
  NSPrivacyCollectedDataTypeCrashData: 'Diagnostics: Crash Data',
  NSPrivacyCollectedDataTypePerformanceData: 'Diagnostics: Performance Data',
};

const APPLE_PURPOSES = {
  NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising: 'Third-Party Advertising',
  NSPrivacyCollectedDataTypePurposeDeveloperAdvertising: "Developer's Advertising or Marketing",
  NSPrivacyCollectedDataTypePurposeAnalytics: 'Analytics',
  NSPrivacyCollectedDataTypePurposeProductPersonalization: 'Product Personalization',
  NSPrivacyCollectedDataTypePurposeAppFunctionality: 'App Functionality',
  NSPrivacyCollectedDataTypePurposeOther: 'Other Purposes',
};

const union = (...lists) => [...new Set(lists.flat())];

/** Each practice of the enabled SDKs, with the SDK it belongs to. */
function practicesOf(sdks) {
  return sdks.flatMap((key) => sdkData.sdks[key].practices.map((p) => ({ ...p, sdk: sdkData.sdks[key].name })));
}

/** The Data safety data types of these SDKs, each merged over the SDKs that collect it. */
function playDataTypes(sdks) {
  const types = new Map();
  for (const p of practicesOf(sdks)) {
    const { category, type, label, shared, optional, purposes } = p.play;
    const t = types.get(type) ?? { category, type, label, shared: false, optional: true, purposes: [], sharePurposes: [], sdks: [], sources: [], what: [] };
    t.shared ||= shared;
    // Optional only when every SDK collecting it lets the user turn it off.
    t.optional &&= optional;
    t.purposes = union(t.purposes, purposes);
    if (shared) t.sharePurposes = union(t.sharePurposes, purposes);
    t.sdks = union(t.sdks, [p.sdk]);
    t.sources = union(t.sources, [p.source]);
    t.what = union(t.what, [p.what]);
    types.set(type, t);
  }
  return [...types.values()];
}

/** The App Privacy data types of these SDKs, each merged over the SDKs that collect it. */
function appStoreDataTypes(sdks) {
  const types = new Map();
  for (const p of practicesOf(sdks)) {
    const { type, linked, tracking, purposes } = p.apple;
    const t = types.get(type) ?? { type, label: APPLE_TYPES[type] ?? type, linked: false, tracking: false, purposes: [], sdks: [], sources: [] };
    t.linked ||= linked;
    t.tracking ||= tracking;
    t.purposes = union(t.purposes, purposes);
    t.sdks = union(t.sdks, [p.sdk]);
    t.sources = union(t.sources, [p.source]);
    types.set(type, t);
  }
  return [...types.values()];
}

/** The Data safety answers as CSV rows (without the header). */
function dataSafetyRows(sdks) {
  const types = playDataTypes(sdks);
  const rows = [
    ['PSL_DATA_COLLECTION_COLLECTS_PERSONAL_DATA', '', String(types.length > 0), 'REQUIRED', 'Does your app collect or share any of the required user data types?'],
  ];
  if (types.length > 0) {
    // Every SDK of the build and the telemetry client send over HTTPS only.
    rows.push(['PSL_DATA_COLLECTION_ENCRYPTED_IN_TRANSIT', '', 'true', 'MAYBE_REQUIRED', 'Is all of the user data collected by your app encrypted in transit?']);
    rows.push(['PSL_SUPPORT_DATA_DELETION_BY_USER', 'DATA_DELETION_NO', 'true', 'SINGLE_CHOICE', 'Do you provide a way for users to request that their data is deleted?/No']);
  }
  rows.push([
    'PSL_SUPPORTED_ACCOUNT_CREATION_METHODS',
    'PSL_ACM_NONE',
    'true',
    'MULTIPLE_CHOICE',
    'Which of the following methods of account creation does your app support?/My app does not allow users to create an account',
  ]);
  for (const t of types) rows.push([t.category, t.type, 'true', 'MULTIPLE_CHOICE', t.label]);
  for (const t of types) {
    const q = (part) => `PSL_DATA_USAGE_RESPONSES:${t.type}:${part}`;
    const label = (text) => `Data usage and handling (${t.label.split(' / ').pop()})/${text}`;
    rows.push([q('PSL_DATA_USAGE_COLLECTION_AND_SHARING'), 'PSL_DATA_USAGE_ONLY_COLLECTED', 'true', 'MULTIPLE_CHOICE', label('Is this data collected, shared, or both?/Collected')]);
    if (t.shared) rows.push([q('PSL_DATA_USAGE_COLLECTION_AND_SHARING'), 'PSL_DATA_USAGE_ONLY_SHARED', 'true', 'MULTIPLE_CHOICE', label('Is this data collected, shared, or both?/Shared')]);
    rows.push([q('PSL_DATA_USAGE_EPHEMERAL'), '', 'false', 'MAYBE_REQUIRED', label('Is this data processed ephemerally?')]);
    const control = t.optional ? 'PSL_DATA_USAGE_USER_CONTROL_OPTIONAL' : 'PSL_DATA_USAGE_USER_CONTROL_REQUIRED';
    const controlText = t.optional ? 'Users can choose whether this data is collected' : "Data collection is required (users can't turn off this data collection)";
    rows.push([q('DATA_USAGE_USER_CONTROL'), control, 'true', 'SINGLE_CHOICE', label(`Is this data required for your app, or can users choose whether it's collected?/${controlText}`)]);
    for (const p of t.purposes) rows.push([q('DATA_USAGE_COLLECTION_PURPOSE'), p, 'true', 'MULTIPLE_CHOICE', label(`Why is this user data collected?/${PLAY_PURPOSES[p]}`)]);
    for (const p of t.sharePurposes) rows.push([q('DATA_USAGE_SHARING_PURPOSE'), p, 'true', 'MULTIPLE_CHOICE', label(`Why is this user data shared?/${PLAY_PURPOSES[p]}`)]);
  }
  return rows;
}

/** RFC 4180: a field with a comma, a quote or a line break is quoted, its quotes doubled. */
const csvField = (v) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

function toCsv(rows) {
  return [CSV_COLUMNS, ...rows].map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n';
}

const cell = (v) => String(v).replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');
const table = (head, rows) => [head, head.map(() => '---'), ...rows].map((r) => `| ${r.map(cell).join(' | ')} |`).join('\n');
const yesNo = (b) => (b ? 'Yes' : 'No');

/** The readable answers of both stores, with where the customer enters them. */
function disclosureText(definition, sdks) {
  const name = definition.build?.appTitle ?? definition.shortName;
  const play = playDataTypes(sdks);
  const apple = appStoreDataTypes(sdks);
  const unread = sdks.flatMap((key) => sdkData.sdks[key].unread.map((u) => `${sdkData.sdks[key].name}: ${u}`));
  const lines = [
    `# Privacy answers for ${name} (${definition.packageId})`,
    '',
    `SDKs that collect data in this build: ${sdks.map((k) => sdkData.sdks[k].name).join(', ') || 'none'}.`,
    'These answers cover what the app and its SDKs do as built; check them against anything the customer adds (a privacy policy, accounts, other services) before submitting.',
    '',
    '## Google Play: Data safety',
    '',
    'Upload `data-safety.csv` in Play Console: App content, Data safety, "Import from CSV"; then review each answer and save.',
    '',
    play.length === 0
      ? 'The app collects and shares none of the data types Play asks about.'
      : table(
          ['Data type', 'Collected', 'Shared', 'Required or optional', 'Purposes', 'Collected by', 'Read from'],
          play.map((t) => [t.label, 'Yes', yesNo(t.shared), t.optional ? 'Optional' : 'Required', t.purposes.map((p) => PLAY_PURPOSES[p]).join(', '), t.sdks.join(', '), t.sources.join('; ')]),
        ),
    '',
    ...(play.length > 0 ? ['Encrypted in transit: Yes (HTTPS only). Users can ask for their data to be deleted: No. Accounts: none.', ''] : []),
    '## App Store: App Privacy',
    '',
    'Enter these in App Store Connect: the app, App Privacy, "Get Started" (or Edit), one data type at a time.',
    '',
    apple.length === 0
      ? 'Data Not Collected.'
      : table(
          ['Data type', 'Linked to the user', 'Used for tracking', 'Purposes', 'Collected by', 'Read from'],
          apple.map((t) => [t.label, yesNo(t.linked), yesNo(t.tracking), t.purposes.map((p) => APPLE_PURPOSES[p] ?? p).join(', '), t.sdks.join(', '), t.sources.join('; ')]),
        ),
    '',
  ];
  if (unread.length > 0) lines.push('## Not read', '', 'Documentation these answers could not take into account; read it before submitting:', '', ...unread.map((u) => `- ${u}`), '');
  return lines.join('\n');
}

/** Both stores' answers for a definition; `firebase` when the build has the Firebase service files. */
export function storeDisclosure(definition, { firebase = false } = {}) {
  const sdks = enabledSdks(definition, { firebase });
  return { sdks, csv: toCsv(dataSafetyRows(sdks)), text: disclosureText(definition, sdks) };
}
