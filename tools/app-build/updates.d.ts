/** Types of updates.js: the content updates of one app. */
export function updatesConfig(
  inputs: { easProjectId: string | null; updateChannel: string | null; updateCertificate: string | null },
  projectRoot: string,
): { updates: Record<string, unknown>; runtimeVersion?: { policy: 'nativeVersion' } };
export const CODE_SIGNING_METADATA: { keyid: string; alg: string };
export const UPDATE_HOST: string;
export const projectRoot: string;
