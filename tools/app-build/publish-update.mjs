#!/usr/bin/env node
/**
 * Publishes one app's content update on EAS Update, from its build inputs (the APP_* variables):
 *
 *   npm run publish-update -- --channel production|preview|development [--message TEXT]
 *
 * It stops before anything is uploaded, with the reason, when the app's EAS project is not given
 * (APP_EAS_PROJECT_ID, APP_EAS_OWNER), when the update's code signing is half given (the
 * certificate APP_UPDATE_CERTIFICATE that the app's build carries and the private key
 * APP_UPDATE_PRIVATE_KEY go together; the key may not lie inside the project, which is a
 * repository), or when the checker finds a fault in the definition or its asset root. Then it
 * builds the content pack of the asset root (tools/app-build/contentPack.js) under .app-build/ and
 * runs `eas update` for the channel with a message, the APP_* variables and the pack
 * (APP_CONTENT_PACK, which the bundles carry: metro.config.js). The update reaches the builds of
 * that channel whose runtime version is the definition's versionName(versionCode).
 * Exits with eas's status; 1 when it stopped before; 2 on wrong use.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkerCommand } from '../check-definition/command.mjs';

import contentPack from './contentPack.js';
import appBuildInputs from './inputs.js';

const { appInputs, easInputsMessage, inputsEnv, missingEasInputs, readDefinitionFile, REPO_ROOT } = appBuildInputs;
const CHANNELS = [...new Set(Object.values(JSON.parse(readFileSync(path.join(REPO_ROOT, 'eas.json'), 'utf8')).build).map((p) => p.channel).filter(Boolean))];
const USAGE = `usage: npm run publish-update -- --channel ${CHANNELS.join('|')} [--message TEXT]`;
const PACK_DIR = path.join(REPO_ROOT, '.app-build', `content-${process.pid}`);

function parse(argv) {
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: { channel: { type: 'string' }, message: { type: 'string' } }, strict: true, allowPositionals: false }));
  } catch (e) {
    return { error: e.message };
  }
  if (!CHANNELS.includes(values.channel)) return { error: `--channel must be one of ${CHANNELS.join(', ')} (got ${values.channel ?? 'none'})` };
  if (values.message !== undefined && values.message.trim() === '') return { error: '--message must not be empty' };
  return values;
}

/** The private key of the update's signature, or why the signing inputs cannot be used. */
function signingKey(inputs, env) {
  const key = env.APP_UPDATE_PRIVATE_KEY ? path.resolve(env.APP_UPDATE_PRIVATE_KEY) : null;
  if (!inputs.updateCertificate && !key) return { key: null };
  if (!inputs.updateCertificate) return { error: 'APP_UPDATE_PRIVATE_KEY is given without APP_UPDATE_CERTIFICATE, the certificate the app checks updates with.' };
  if (!key) return { error: 'APP_UPDATE_CERTIFICATE is given without APP_UPDATE_PRIVATE_KEY: the app accepts only updates signed with its key.' };
  if (!existsSync(key)) return { error: `APP_UPDATE_PRIVATE_KEY (${key}) cannot be read.` };
  const real = realpathSync(key);
  const root = realpathSync(REPO_ROOT);
  if (real === root || real.startsWith(root + path.sep)) return { error: `APP_UPDATE_PRIVATE_KEY (${key}) lies inside the project; keep the private key with the pipeline's secrets, outside the repository.` };
  return { key };
}

function checkDefinition(inputs) {
  const [program, args] = checkerCommand(REPO_ROOT, [inputs.definitionFile, '--assets', inputs.assetRoot]);
  return spawnSync(program, args, { cwd: REPO_ROOT, stdio: 'inherit' }).status === 0;
}

function main() {
  const args = parse(process.argv.slice(2));
  if (args.error) {
    console.error(`publish-update: ${args.error}\n${USAGE}`);
    return 2;
  }
  const inputs = appInputs();
  const missing = missingEasInputs(inputs);
  if (missing.length > 0) {
    console.error(`publish-update: ${easInputsMessage(missing).replace('An EAS build', 'An update')}`);
    return 1;
  }
  const signing = signingKey(inputs, process.env);
  if (signing.error) {
    console.error(`publish-update: ${signing.error}`);
    return 1;
  }
  if (!checkDefinition(inputs)) {
    console.error('publish-update: the checker found faults (above); nothing was published.');
    return 1;
  }
  const { definition } = readDefinitionFile(inputs.definitionFile);
  try {
    const pack = contentPack.writeContentPack(inputs.assetRoot, PACK_DIR);
    const runtime = `${definition.versionName}(${definition.versionCode})`;
    const message = args.message ?? `${definition.build?.appTitle ?? definition.shortName} ${runtime}: content ${pack.id}`;
    console.log(`publish-update: content pack ${pack.id} (${pack.files} files) for the builds of runtime ${runtime} on channel ${args.channel}`);
    const easArgs = ['update', '--channel', args.channel, '--message', message, '--non-interactive', ...(signing.key ? ['--private-key-path', signing.key] : [])];
    const run = spawnSync('eas', easArgs, { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...inputsEnv(inputs), APP_CONTENT_PACK: pack.file, APP_UPDATE_CHANNEL: args.channel } });
    if (run.error) {
      console.error(`publish-update: eas could not be started (${run.error.code ?? run.error.message}); install eas-cli (npm install -g eas-cli).`);
      return 1;
    }
    return run.status ?? 1;
  } catch (e) {
    console.error(`publish-update: ${e.message}`);
    return 1;
  } finally {
    rmSync(PACK_DIR, { recursive: true, force: true });
  }
}

process.exitCode = main();
