import { createContentUpdates } from '@/platform/updates/index.web';

const answer = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe("the preview's content updates", () => {
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  it.each([
    ['an update published to the preview', () => answer(200, { update: 'e73b8d67' }), { kind: 'downloaded', updateId: 'e73b8d67' }],
    ['none published', () => answer(200, { update: null }), { kind: 'none' }],
    ['a server without the endpoint (a static copy of the export)', () => answer(404, {}), { kind: 'off' }],
    ['a server error', () => answer(500, {}), { kind: 'failed', reason: 'the preview answered 500' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', reason: 'Failed to fetch' }],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), { kind: 'failed' }],
  ])('%s', async (_name, fetchAnswer, outcome) => {
    const fetchMock = jest.fn((_url: string) => fetchAnswer());
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    await expect(createContentUpdates().checkAndDownload()).resolves.toMatchObject(outcome);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/__preview/update.json');
  });
});
