/** ARGB colour helpers. Colours are 32-bit unsigned values 0xAARRGGBB. */
/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Argb = number;

/** "#AARRGGBB" to its ARGB value. The definition checker guarantees the form. */
export function parseColor(text: string): Argb {
  return Number.parseInt(text.slice(1), 16) >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

/** The colour with its alpha replaced by round(255 × opacity). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return (((Math.round(255 * opacity) & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** "#AARRGGBB" in upper case, for logs and tests. */
export function formatColor(c: Argb): string {
  return '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** A CSS/React Native colour string. */
export function toCss(c: Argb): string {
  const a = alphaOf(c) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The relative luminance of a colour's red, green and blue (its alpha is not counted). */
function luminance(c: Argb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/** The contrast ratio of two colours, 1 to 21. */
function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const OPAQUE_BLACK = 0xff000000;
const OPAQUE_WHITE = 0xffffffff;

/**
 * The colour to draw text in on `background`: `preferred` when it reads at `minRatio` or better,
 * else opaque black or white, whichever reads better (one of them always reaches 4.5:1).
 */
export function readableOn(preferred: Argb, background: Argb, minRatio = 4.5): Argb {
  if (alphaOf(preferred) === 0xff && contrastRatio(preferred, background) >= minRatio) return preferred;
  return contrastRatio(OPAQUE_BLACK, background) >= contrastRatio(OPAQUE_WHITE, background) ? OPAQUE_BLACK : OPAQUE_WHITE;
}
