import { PREVIEW_TRACE_LIMIT, tracePreview } from '@/platform/previewTrace/index.web';

const page = globalThis as unknown as { __previewTrace?: { kind: string; seq: number; n?: number }[] };

afterEach(() => delete page.__previewTrace);

describe('the preview trace', () => {
  it('keeps the newest entries only, numbered by every entry ever traced', () => {
    const opened = PREVIEW_TRACE_LIMIT * 3 + 7;
    for (let n = 0; n < opened; n++) tracePreview('navigation', { n });
    const trace = page.__previewTrace!;
    expect(trace).toHaveLength(PREVIEW_TRACE_LIMIT);
    expect(trace[0]).toMatchObject({ kind: 'navigation', n: opened - PREVIEW_TRACE_LIMIT, seq: opened - PREVIEW_TRACE_LIMIT });
    expect(trace.at(-1)).toMatchObject({ n: opened - 1, seq: opened - 1 });
  });

  it('a detail cannot overwrite the kind or the numbering', () => {
    tracePreview('backKey', { kind: 'forged', seq: 99 });
    expect(page.__previewTrace).toEqual([expect.objectContaining({ kind: 'backKey', seq: 0 })]);
  });
});
