import { createHmac } from 'node:crypto';

import { signEvent } from '@/telemetry/signature';

// The reference: HMAC-SHA1 in unpadded base64url from node:crypto, lower-cased.
const reference = (message: string, key: string) =>
  createHmac('sha1', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64url').toLowerCase();

describe('signEvent', () => {
  const cases: [message: string, key: string][] = [
    ['3f6c2a9e-8b41-4d7a-9c25-1e0b7f4d6a83:1700000000000:admob:i', '5c8e1a7d'],
    ['3f6c2a9e-8b41-4d7a-9c25-1e0b7f4d6a83:1700000000001:admob:i', '5c8e1a7d'],
    ['00000000-0000-0000-0000-000000000000:0000000000000:admob:i', '00000000'],
    ['', 'ffffffff'],
    ['café ünïcode ✓:1:n:e', '0a1b2c3d'],
  ];

  it.each(cases)('matches HMAC-SHA1 base64url lower-cased for %j', (message, key) => {
    expect(signEvent(message, key)).toBe(reference(message, key));
  });

  it('is 27 characters of a-z, 0-9, "-" and "_" only', () => {
    for (const [message, key] of cases) {
      expect(signEvent(message, key)).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('depends on the key', () => {
    const m = cases[0][0];
    expect(signEvent(m, '5c8e1a7d')).not.toBe(signEvent(m, '5c8e1a7e'));
  });
});
