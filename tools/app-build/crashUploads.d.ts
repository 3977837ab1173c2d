/** Types of crashUploads.js: whether a phone build uploads source maps and debug files. */
export function crashUploads(env?: NodeJS.ProcessEnv): { upload: boolean; notice: string | null };
export const CREDENTIALS: readonly string[];
