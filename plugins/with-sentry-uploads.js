/**
 * Turns the crash reporter's build-time uploads off in the native projects when the build has no
 * credentials for them (`{ upload: false }`, decided by tools/app-build/crashUploads.js):
 *
 * - iOS: `export SENTRY_DISABLE_AUTO_UPLOAD=true` at the top of the two build phases that run
 *   Sentry's scripts (the bundling phase wrapped by sentry-xcode.sh and "Upload Debug Symbols to
 *   Sentry", sentry-xcode-debug-files.sh), which both skip their upload when it is "true";
 * - Android: `project.ext.shouldSentryAutoUploadGeneral = { -> return false }` right after the app's
 *   build.gradle applies Sentry's sentry.gradle(.kts), which checks it before each upload task.
 *
 * These are the forms that Sentry's own Expo plugin writes for its `disableAutoUpload` option
 * (from @sentry/react-native 8); where it has written them already, nothing is added. Listed
 * before Sentry's plugin in app.config.ts, so its changes run after Sentry's.
 */
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const IOS_EXPORT = 'export SENTRY_DISABLE_AUTO_UPLOAD=true';
const ANDROID_OVERRIDE = 'project.ext.shouldSentryAutoUploadGeneral = { -> return false }';

/** A phase's script (stored JSON-quoted, or raw before the project is first written) with the export first. */
function withExport(shellScript) {
  if (shellScript.includes('SENTRY_DISABLE_AUTO_UPLOAD')) return shellScript;
  try {
    const code = JSON.parse(shellScript);
    if (typeof code === 'string') return JSON.stringify(`${IOS_EXPORT}\n${code}`);
  } catch {
    // Not quoted: the script itself.
  }
  return `${IOS_EXPORT}\n${shellScript}`;
}

function withIosUploadsOff(config) {
  return withXcodeProject(config, (c) => {
    const phases = c.modResults.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    let found = 0;
    for (const [key, phase] of Object.entries(phases)) {
      if (key.endsWith('_comment') || typeof phase?.shellScript !== 'string' || !phase.shellScript.includes('sentry-xcode')) continue;
      phase.shellScript = withExport(phase.shellScript);
      found += 1;
    }
    if (found === 0) throw new Error('with-sentry-uploads: no build phase runs Sentry’s scripts, so its uploads cannot be turned off');
    return c;
  });
}

function withAndroidUploadsOff(config) {
  return withAppBuildGradle(config, (c) => {
    const text = c.modResults.contents;
    if (text.includes('shouldSentryAutoUploadGeneral')) return c;
    const applyLine = /^apply from:.*["'/]sentry\.gradle(\.kts)?["'].*$/m;
    if (!applyLine.test(text)) throw new Error('with-sentry-uploads: android/app/build.gradle does not apply sentry.gradle, so its uploads cannot be turned off');
    c.modResults.contents = text.replace(applyLine, (line) => `${line}\n${ANDROID_OVERRIDE}`);
    return c;
  });
}

module.exports = function withSentryUploads(config, { upload } = {}) {
  if (upload) return config;
  return withAndroidUploadsOff(withIosUploadsOff(config));
};
