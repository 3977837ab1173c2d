import { buildQuery, buildUrl, encodeQueryComponent } from '@/telemetry/query';

describe('encodeQueryComponent', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['✓', '%E2%9C%93'],
    ['😀', '%F0%9F%98%80'],
  ])('%j -> %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('buildQuery / buildUrl', () => {
  it('keeps the pairs in order, encodes keys and values, nothing after the last pair', () => {
    expect(buildQuery([['z', '1'], ['a b', 'c&d'], ['_v', '3']])).toBe('z=1&a+b=c%26d&_v=3');
    expect(buildUrl('https://h.example', '/v3/ping/', [['_v', '3'], ['a', 't']])).toBe(
      'https://h.example/v3/ping/?_v=3&a=t',
    );
  });
});
