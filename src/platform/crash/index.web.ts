// The preview runs the same reporter; its SDK has a browser build.
export { createSentryCrashReporter as createCrashReporter } from '@/platform/crash/sentry';
export type * from '@/platform/crash/types';
