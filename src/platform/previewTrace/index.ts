/** A trace of what the app did, kept only in the browser preview for its tests; nothing on phones. */
export function tracePreview(_kind: string, _detail: Readonly<Record<string, unknown>>): void {}
