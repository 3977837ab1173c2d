/**
 * The signature of an event report: HMAC-SHA1 of the message with the app's signing key, in
 * URL-safe Base64 without padding, encoded as a URI component and lower-cased.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64url } from '@scure/base';

export function signEvent(message: string, signingKey: string): string {
  const digest = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(message));
  const unpadded = base64url.encode(digest).replace(/=/g, '');
  return encodeURIComponent(unpadded).replace(/[A-Z]/g, (c) => c.toLowerCase());
}
