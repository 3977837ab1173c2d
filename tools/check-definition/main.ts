/**
 * Checks a definition document and its asset root before a build:
 *
 *   npm run check-definition -- [<definition.json>] [--assets <dir>]
 *     [--google-services-android <google-services.json>] [--google-services-ios <GoogleService-Info.plist>]
 *
 * Prints every fault as `<json path>: <message>` and exits 1 when there is one; a good definition
 * prints a one-line summary and exits 0. Without them, the definition and the asset root are the
 * app's build inputs: $APP_DEFINITION (none: the file must be named) and $APP_ASSETS, else
 * app-assets/ of this repository; the Firebase service files, held to the definition's package id
 * when given, are $APP_GOOGLE_SERVICES_ANDROID and $APP_GOOGLE_SERVICES_IOS (else none).
 * Wrong usage exits 2. The number of faults goes to standard error.
 */
import fs from 'node:fs';

import { appInputs } from '../app-build/inputs';
import { serviceFileFaults } from '../app-build/serviceFiles';

import { checkDefinitionFile } from './index';

const USAGE =
  'usage: npm run check-definition -- [<definition.json>] [--assets <dir>] [--google-services-android <file>] [--google-services-ios <file>]';

type Args =
  | { ok: true; file: string; assets: string; googleServicesAndroid: string | null; googleServicesIos: string | null }
  | { ok: false; message: string };

const FILE_OPTIONS = { '--google-services-android': 'googleServicesAndroid', '--google-services-ios': 'googleServicesIos' } as const;

function parseArgs(argv: readonly string[]): Args {
  const inputs = appInputs();
  let file: string | undefined = process.env.APP_DEFINITION ? inputs.definitionFile : undefined;
  let named = false;
  let assets = inputs.assetRoot;
  const services = { googleServicesAndroid: inputs.googleServicesAndroid, googleServicesIos: inputs.googleServicesIos };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [option, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (Object.hasOwn(FILE_OPTIONS, option)) {
      const value = inline ?? argv[++i];
      if (value === undefined || value === '') return { ok: false, message: `${option} needs a file` };
      services[FILE_OPTIONS[option as keyof typeof FILE_OPTIONS]] = value;
    } else if (arg === '--assets') {
      const dir = argv[++i];
      if (dir === undefined || dir === '') return { ok: false, message: '--assets needs a folder' };
      assets = dir;
    } else if (arg.startsWith('--assets=')) {
      assets = arg.slice('--assets='.length);
    } else if (arg.startsWith('-') && arg !== '-') {
      return { ok: false, message: `unknown option ${arg}` };
    } else if (!named) {
      file = arg;
      named = true;
    } else {
      return { ok: false, message: `one definition file at a time (got ${file} and ${arg})` };
    }
  }
  if (file === undefined) return { ok: false, message: 'no definition file given' };
  return { ok: true, file, assets, ...services };
}

/** The service files' faults for the definition's package id, as fault lines; none when it has no package id to hold them to. */
function serviceFaultLines(args: Extract<Args, { ok: true }>): string[] {
  if (!args.googleServicesAndroid && !args.googleServicesIos) return [];
  let packageId: unknown;
  try {
    packageId = (JSON.parse(fs.readFileSync(args.file, 'utf8')) as { packageId?: unknown } | null)?.packageId;
  } catch {
    return [];
  }
  if (typeof packageId !== 'string') return [];
  return serviceFileFaults({ packageId, googleServicesAndroid: args.googleServicesAndroid, googleServicesIos: args.googleServicesIos }).map((m) => `packageId: ${m}`);
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  if (!args.ok) {
    process.stderr.write(`check-definition: ${args.message}\n${USAGE}\n`);
    return 2;
  }
  const started = performance.now();
  // Never throws: an unreadable file, or a failure of the checker itself, comes back as a fault.
  const result = checkDefinitionFile(args.file, args.assets);
  const faults = [...result.faults, ...serviceFaultLines(args)];
  const ms = Math.round(performance.now() - started);
  process.stdout.write(result.warnings.map((w) => `warning: ${w}\n`).join(''));
  if (faults.length === 0) {
    process.stdout.write(`${args.file}: OK: ${result.summary} (${ms} ms)\n`);
    return 0;
  }
  process.stdout.write(faults.map((f) => `${f}\n`).join(''));
  process.stderr.write(`${args.file}: ${faults.length === 1 ? '1 fault' : `${faults.length} faults`}\n`);
  return 1;
}

process.exitCode = main();
