/**
 * Copies the app's asset root (the `assetRoot` option, by default app-assets/ of the project:
 * downloaded_assets/… and assets/…) into the phone builds as the folder app-assets, keeping its folders, so the web view loads the HTML pages with their relative links:
 * Android: android/app/src/main/assets/app-assets (file:///android_asset/app-assets/…);
 * iOS: a folder reference "app-assets" in the app bundle (<bundle>/app-assets/…).
 */
const fs = require('fs');
const path = require('path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const FOLDER = 'app-assets';

/**
 * Copies the folder `source` to `destination` as plain files and folders. A symbolic link is
 * replaced by a copy of its target when the target's real path lies inside the asset root
 * `root`; a link out of the root, a broken link or a link cycle stops the build with its path.
 */
function copyTree(root, source, destination, inside = new Set()) {
  const real = fs.realpathSync(source);
  if (inside.has(real)) throw new Error(`${source} is a link cycle in the asset root`);
  fs.mkdirSync(destination, { recursive: true });
  for (const entry of fs.readdirSync(source, { withFileTypes: true })) {
    const from = path.join(source, entry.name);
    const to = path.join(destination, entry.name);
    let target = from;
    if (entry.isSymbolicLink()) {
      try {
        target = fs.realpathSync(from);
      } catch (e) {
        throw new Error(`${from} is a broken link or a link cycle in the asset root (${e.code})`);
      }
      if (target !== root && !target.startsWith(root + path.sep)) {
        throw new Error(`${from} links to ${target}, outside the asset root ${root}`);
      }
    }
    const info = fs.statSync(target);
    if (info.isDirectory()) copyTree(root, target, to, new Set(inside).add(real));
    else if (info.isFile()) fs.copyFileSync(target, to);
  }
}

/** Copies the asset root `source` to `destination`. */
function copyAssetRoot(source, destination) {
  if (!fs.existsSync(source)) throw new Error(`The asset root ${source} does not exist.`);
  fs.rmSync(destination, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  copyTree(fs.realpathSync(source), source, destination);
}

function withAndroidAssetRoot(config, source) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const { platformProjectRoot } = c.modRequest;
      copyAssetRoot(source, path.join(platformProjectRoot, 'app', 'src', 'main', 'assets', FOLDER));
      return c;
    },
  ]);
}

function withIosAssetRoot(config, source) {
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      const { platformProjectRoot, projectName } = c.modRequest;
      copyAssetRoot(source, path.join(platformProjectRoot, projectName, FOLDER));
      return c;
    },
  ]);
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    const filepath = `${c.modRequest.projectName}/${FOLDER}`;
    if (!project.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({ filepath, groupName: 'Resources', project, isBuildFile: true });
    }
    // A folder reference (not a group), so the bundle keeps the asset root's folders.
    const refs = project.pbxFileReferenceSection();
    for (const key of Object.keys(refs)) {
      const ref = refs[key];
      if (typeof ref === 'object' && IOSConfig.XcodeUtils.unquote(ref.path ?? '') === filepath) {
        ref.lastKnownFileType = 'folder';
      }
    }
    return c;
  });
}

module.exports = function withAssetRoot(config, options) {
  const source = path.resolve(config._internal?.projectRoot ?? process.cwd(), options?.assetRoot ?? FOLDER);
  return withIosAssetRoot(withAndroidAssetRoot(config, source), source);
};
module.exports.copyAssetRoot = copyAssetRoot;
