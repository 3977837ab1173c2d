/**
 * Whether a phone build uploads its source maps and debug files to the crash reporter. It uploads
 * only with the organisation, project and auth token all given (SENTRY_ORG, SENTRY_PROJECT,
 * SENTRY_AUTH_TOKEN: secrets of the build service) and SENTRY_DISABLE_AUTO_UPLOAD not "true";
 * otherwise the upload steps of the native projects are turned off, so a build without them
 * succeeds (the upload tool exits non-zero without an organisation and takes the build with it).
 */
const CREDENTIALS = ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'];

/** `{ upload: true }`, or `{ upload: false, notice }` with the one line a build prints. */
function crashUploads(env = process.env) {
  if (env.SENTRY_DISABLE_AUTO_UPLOAD === 'true') {
    return { upload: false, notice: 'Crash reports: source maps and debug files are not uploaded (SENTRY_DISABLE_AUTO_UPLOAD=true).' };
  }
  const missing = CREDENTIALS.filter((name) => !env[name]);
  if (missing.length === 0) return { upload: true, notice: null };
  return {
    upload: false,
    notice: `Crash reports: source maps and debug files are not uploaded (${missing.join(', ')} not set); set SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN to upload them.`,
  };
}

module.exports = { crashUploads, CREDENTIALS };
