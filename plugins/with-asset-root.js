/**
 * Copies the app's asset root (app-assets/: downloaded_assets/… and assets/…) into the phone
 * builds, keeping its folders, so the web view loads the HTML pages with their relative links:
 * Android: android/app/src/main/assets/app-assets (file:///android_asset/app-assets/…);
 * iOS: a folder reference "app-assets" in the app bundle (<bundle>/app-assets/…).
 */
const fs = require('fs');
const path = require('path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const FOLDER = 'app-assets';

function copyAssetRoot(projectRoot, destination) {
  const source = path.join(projectRoot, FOLDER);
  if (!fs.existsSync(source)) throw new Error(`The asset root ${source} does not exist.`);
  fs.rmSync(destination, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  fs.cpSync(source, destination, { recursive: true });
}

function withAndroidAssetRoot(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const { projectRoot, platformProjectRoot } = c.modRequest;
      copyAssetRoot(projectRoot, path.join(platformProjectRoot, 'app', 'src', 'main', 'assets', FOLDER));
      return c;
    },
  ]);
}

function withIosAssetRoot(config) {
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      const { projectRoot, platformProjectRoot, projectName } = c.modRequest;
      copyAssetRoot(projectRoot, path.join(platformProjectRoot, projectName, FOLDER));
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

module.exports = function withAssetRoot(config) {
  return withIosAssetRoot(withAndroidAssetRoot(config));
};
