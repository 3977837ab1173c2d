export { createSentryCrashReporter as createCrashReporter } from '@/platform/crash/sentry';
export type * from '@/platform/crash/types';
