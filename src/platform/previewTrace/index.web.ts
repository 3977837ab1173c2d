/**
 * The preview keeps a trace of analytics events and navigations in the page
 * (`window.__previewTrace`), so the preview's browser tests can see the order of what happened.
 * Nothing leaves the page.
 */
interface TraceEntry {
  readonly kind: string;
  readonly at: number;
  readonly [field: string]: unknown;
}

export function tracePreview(kind: string, detail: Readonly<Record<string, unknown>>): void {
  const w = globalThis as unknown as { __previewTrace?: TraceEntry[] };
  (w.__previewTrace ??= []).push({ kind, at: Date.now(), ...detail });
}
