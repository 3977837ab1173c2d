/**
 * The signature of an event report: HMAC-SHA1 of the message with the app's signing key, in
 * URL-safe Base64 without padding, lower-cased. The URL-safe alphabet (A-Z a-z 0-9 - _) has
 * nothing that URI encoding would change, so the signature goes into a query as it is.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

export function signEvent(message: string, signingKey: string): string {
  const digest = hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(message));
  return base64urlnopad.encode(digest).toLowerCase();
}
