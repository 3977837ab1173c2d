/**
 * The US-state opt-out as the consent platform stored it: the IAB GPP string (its US National
 * section) or the older IAB US Privacy string, read from the app's default preferences.
 *
 * - GPP: "IABGPP_HDR_GppString" is the header and the sections joined by "~", and
 *   "IABGPP_HDR_Sections" lists the section ids in the same order, joined by "_". The US National
 *   section (id 7) starts with its core segment: Version (6 bits), six notices (2 bits each), then
 *   SaleOptOut, SharingOptOut and TargetedAdvertisingOptOut (2 bits each: 0 not applicable,
 *   1 opted out, 2 did not opt out). Bits are in the GPP's URL-safe Base64 alphabet.
 * - US Privacy: "1" + notice + opt-out of sale + LSPA, each "Y", "N" or "-"; "Y" in the third place
 *   is an opt-out.
 * - A state section (ids 8 and up) holds the choice in a layout of its own; one that is in force
 *   without a US National section is taken as an opt-out, the safe side.
 */

export interface StoredPrivacyStrings {
  readonly gppString?: string | null;
  /** "IABGPP_HDR_Sections": the ids of the sections in the string, joined by "_". */
  readonly gppSections?: string | null;
  readonly usPrivacy?: string | null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const US_NATIONAL = 7;
const FIRST_US_STATE = 8;
/** The bit offsets of the three opt-outs in the US National core segment. */
const US_NATIONAL_OPT_OUTS = [18, 20, 22];
const OPTED_OUT = 1;

function bitsOf(segment: string): string | null {
  let bits = '';
  for (const c of segment) {
    const v = ALPHABET.indexOf(c);
    if (v < 0) return null;
    bits += v.toString(2).padStart(6, '0');
  }
  return bits;
}

/** The opt-out of a GPP string: true, false, or null when it holds no US section. */
function gppOptOut(gppString: string, sectionIds: string): boolean | null {
  const ids = sectionIds.split('_').map(Number);
  const sections = gppString.split('~').slice(1);
  const national = ids.indexOf(US_NATIONAL);
  if (national >= 0 && sections[national] !== undefined) {
    const bits = bitsOf(sections[national].split('.')[0]);
    // An unreadable section is no evidence of a choice either way: the safe side.
    if (bits === null || bits.length < 24) return true;
    return US_NATIONAL_OPT_OUTS.some((at) => parseInt(bits.slice(at, at + 2), 2) === OPTED_OUT);
  }
  return ids.some((id) => id >= FIRST_US_STATE) ? true : null;
}

/** Whether the stored strings say the user opted out of the sale or sharing of personal data. */
export function usSaleOptOut(strings: StoredPrivacyStrings): boolean {
  // What the preferences hold is not ours: anything but a text counts as absent.
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  const gpp = text(strings.gppString);
  const sections = text(strings.gppSections);
  if (gpp && sections) {
    const fromGpp = gppOptOut(gpp, sections);
    if (fromGpp !== null) return fromGpp;
  }
  const usp = text(strings.usPrivacy);
  return usp !== null && usp.length === 4 && usp[0] === '1' && usp[2] === 'Y';
}
