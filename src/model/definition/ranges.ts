/**
 * The numbers a phone can draw: the range of every number of the definition and of the remote
 * settings that, out of range, would freeze or blank the app, each with its reason.
 *
 * The schema refuses values outside these ranges (so the checker names them with their JSON
 * path), the preview server refuses remote settings outside them, and the loader and the splash
 * timer clamp what they read to them, so a definition that never met the checker cannot freeze
 * or blank the app either. Plain data and small functions, no imports: the preview server reads
 * this module too.
 */

export interface NumberRange {
  readonly min: number;
  readonly max: number;
  /** Whole numbers only. */
  readonly integer: boolean;
  /** Why the range is what it is, for the checker's message and the next reader. */
  readonly reason: string;
}

export const RANGES = {
  splashDelayMs: {
    min: 0,
    max: 60_000,
    integer: true,
    reason: 'a splash shown for more than a minute is an app that does not open (and past 2^31 - 1 ms the timer overflows and ends it at once)',
  },
  interstitialDelayMs: {
    min: -Number.MAX_SAFE_INTEGER,
    max: Number.MAX_SAFE_INTEGER,
    integer: true,
    reason: 'it is only compared with elapsed time, never a timer; zero or less means no wait, and past 2^53 the arithmetic is no longer exact',
  },
  columns: {
    min: 1,
    max: 12,
    integer: true,
    reason: 'a phone is about 360 points wide, so more than 12 columns draws tiles too narrow to read, and the grid lays out every column',
  },
  crossAxisCells: {
    min: 1,
    max: 12,
    integer: true,
    reason: 'a tile covers at most every column of the widest grid (it is clamped to the grid it is placed in)',
  },
  mainAxisCells: {
    min: Number.MIN_VALUE,
    max: 100,
    integer: false,
    reason: 'a cell is a column wide, so a hundred cells is dozens of screens long; longer tiles overflow the layout',
  },
  carouselRows: {
    min: 1,
    max: 12,
    integer: true,
    reason: 'the rows share the carousel’s height, so more than 12 draws cards too short to read',
  },
  lengthPt: {
    min: 0,
    max: 10_000,
    integer: false,
    reason: 'a margin, padding, corner, border, spinner or icon larger than ten thousand points is many screens across',
  },
  fontSize: {
    min: 0,
    max: 500,
    integer: false,
    reason: 'a letter taller than a phone screen shows nothing of its text',
  },
  imagePixels: {
    min: 0,
    max: 100_000,
    integer: true,
    reason: 'no phone decodes a picture a hundred thousand pixels across; the splash places its spinner within the picture',
  },
  carouselHeightTerm: {
    min: 0.001,
    max: 1000,
    integer: false,
    reason: 'a carousel is as high as its width × heightFactor ÷ heightDivisor; past these the quotient can leave the numbers a layout holds (1e300 ÷ 1e-300 is infinite, and the carousel vanishes)',
  },
  carouselHeightRatio: {
    min: 0.05,
    max: 4,
    integer: false,
    reason: 'heightFactor ÷ heightDivisor is the carousel’s height over its width: under a twentieth its cards are too thin to see, over four widths one card is taller than a phone screen',
  },
  textLength: {
    min: 0,
    max: 1000,
    integer: true,
    reason: 'a title, label or header is read at a glance; a thousand characters already fill a phone screen, and a text of megabytes stalls the first screen while it is laid out',
  },
  children: {
    min: 0,
    max: 10_000,
    integer: true,
    reason: 'a dashboard or carousel resolves and places every child it lists when it first opens (10,000 take about 5 ms on a desktop, ten times that on a slow phone); more would stall the first frame',
  },
} as const satisfies Record<string, NumberRange>;

export type RangeName = keyof typeof RANGES;

/** Whether `value` is a number inside the range (whole when the range asks for it). */
export function inRange(range: NumberRange, value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (!range.integer || Number.isInteger(value)) &&
    value >= range.min &&
    value <= range.max
  );
}

/** The nearest value of the range: NaN goes to the minimum, fractions of whole ranges are cut. */
export function clampToRange(range: NumberRange, value: number): number {
  if (Number.isNaN(value)) return range.min;
  const whole = range.integer && Number.isFinite(value) ? Math.trunc(value) : value;
  return Math.min(range.max, Math.max(range.min, whole));
}

/**
 * A carousel's height terms as the app draws them: each within `carouselHeightTerm`, and their
 * quotient within `carouselHeightRatio` (the factor moved to meet it, the divisor kept).
 */
export function clampCarouselHeight(heightFactor: number, heightDivisor: number): { heightFactor: number; heightDivisor: number } {
  const divisor = clampToRange(RANGES.carouselHeightTerm, heightDivisor);
  const factor = clampToRange(RANGES.carouselHeightTerm, heightFactor);
  const ratio = clampToRange(RANGES.carouselHeightRatio, factor / divisor);
  return { heightFactor: ratio === factor / divisor ? factor : ratio * divisor, heightDivisor: divisor };
}

/**
 * A text cut to `textLength` characters (UTF-16 code units), never inside a surrogate pair.
 */
export function clampText(text: string): string {
  const max = RANGES.textLength.max;
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The range's bounds in words, for messages: "a whole number from 1 to 12". */
export function describeRange(range: NumberRange): string {
  const kind = range.integer ? 'a whole number' : 'a number';
  const low = range.min === Number.MIN_VALUE ? 'above 0' : `from ${range.min}`;
  return `${kind} ${low} to ${range.max}`;
}

/**
 * A code point a font can draw: a Unicode scalar value (0 to 0x10FFFF, not a surrogate).
 * `String.fromCodePoint` throws on anything else, which blanks the view that draws it.
 */
export function isScalarValue(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= 0x10ffff &&
    !(value >= 0xd800 && value <= 0xdfff)
  );
}

export const CODE_POINT_REASON =
  'an icon must be a Unicode scalar value (0 to 0x10FFFF, no surrogate 0xD800 to 0xDFFF): any other code point cannot be drawn';

/** The replacement character, drawn in place of a code point that is no scalar value. */
const REPLACEMENT_CHARACTER = 0xfffd;

/** The icon glyph of a code point: itself when it is a scalar value, else the replacement character. */
export function glyphOf(codePoint: number): string {
  return String.fromCodePoint(isScalarValue(codePoint) ? codePoint : REPLACEMENT_CHARACTER);
}
