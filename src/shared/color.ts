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
