import definition from '@/test/fixtures/app.definition.json';
import { fetchDefinition } from '@/app/definition/index.web';

const URL = '/_expo/static/definition-0123.json';
type Answer = { ok: boolean; status: number; text(): Promise<string> };
const answering = (status: number, body: string) => () => Promise.resolve<Answer>({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });

describe('the preview fetching its definition', () => {
  it('parses the JSON it is served into the document', async () => {
    const fetchText = jest.fn(answering(200, JSON.stringify(definition)));
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual(definition);
    expect(fetchText).toHaveBeenCalledWith(URL);
  });

  it("takes the page's own request for the definition, once, and only for its own address", async () => {
    const page = globalThis as { __appDefinitionRequest?: { url: string; text: Promise<string> } };
    const fetchText = jest.fn(answering(200, JSON.stringify({ pages: [], from: 'fetch' })));
    page.__appDefinitionRequest = { url: URL, text: Promise.resolve(JSON.stringify({ pages: [], from: 'page' })) };
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'page' });
    expect(fetchText).not.toHaveBeenCalled();
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'fetch' });

    page.__appDefinitionRequest = { url: '/_expo/static/definition-other.json', text: Promise.resolve('{"pages":[]}') };
    await expect(fetchDefinition(URL, fetchText)).resolves.toEqual({ pages: [], from: 'fetch' });
    page.__appDefinitionRequest = { url: URL, text: Promise.reject(new Error('the server answered 503')) };
    await expect(fetchDefinition(URL, fetchText)).rejects.toThrow(/could not be loaded from .*: the server answered 503\.$/);
    delete page.__appDefinitionRequest;
  });

  it.each<[string, string | null, () => Promise<Answer>, RegExp]>([
    ['a bundle built without one', null, answering(200, '{}'), /^This bundle names no app definition/],
    ['a missing file', URL, answering(404, 'Not found'), /^The app's definition could not be loaded from \/_expo\/static\/definition-0123\.json: the server answered 404\.$/],
    ['a failed request', URL, () => Promise.reject(new TypeError('Failed to fetch')), /could not be loaded from .*: Failed to fetch\.$/],
    ['a body cut short', URL, () => Promise.resolve({ ok: true, status: 200, text: () => Promise.reject(new TypeError('network error')) }), /could not be loaded from .*: network error\.$/],
    ['truncated JSON', URL, answering(200, JSON.stringify(definition).slice(0, 500)), /^The app's definition at .* is not valid JSON: /],
    ['an empty answer', URL, answering(200, ''), /is not valid JSON/],
    ['JSON that is no definition', URL, answering(200, '[{"pages":[]}]'), /is not an app definition\.$/],
    ['an object without pages', URL, answering(200, '{"shortName":"x"}'), /is not an app definition\.$/],
  ])('says what went wrong with %s', async (_name, url, fetchText, message) => {
    await expect(fetchDefinition(url, fetchText)).rejects.toThrow(message);
  });
});
