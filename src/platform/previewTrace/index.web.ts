/**
 * The preview keeps a trace of analytics events and navigations in the page
 * (`window.__previewTrace`), so the preview's browser tests can see the order of what happened.
 * Nothing leaves the page. Only the newest `PREVIEW_TRACE_LIMIT` entries are kept, so a long
 * session does not grow it without end; each entry's `seq` counts every entry ever traced, so a
 * reader can ask for what came after a point it saw even once older entries are gone.
 */
interface TraceEntry {
  readonly kind: string;
  readonly at: number;
  readonly seq: number;
  readonly [field: string]: unknown;
}

export const PREVIEW_TRACE_LIMIT = 1000;

export function tracePreview(kind: string, detail: Readonly<Record<string, unknown>>): void {
  const w = globalThis as unknown as { __previewTrace?: TraceEntry[] };
  const trace = (w.__previewTrace ??= []);
  const seq = trace.length === 0 ? 0 : trace[trace.length - 1]!.seq + 1;
  trace.push({ ...detail, kind, at: Date.now(), seq });
  if (trace.length > PREVIEW_TRACE_LIMIT) trace.splice(0, trace.length - PREVIEW_TRACE_LIMIT);
}
