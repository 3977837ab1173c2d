/** Types of updates.js: the content updates of one app. */
export function updatesConfig(
  inputs: { easProjectId: string | null; updateChannel: string | null; updateCertificate: string | null },
  projectRoot: string,
): { updates: Record<string, unknown>; runtimeVersion?: { policy: 'nativeVersion' } };
