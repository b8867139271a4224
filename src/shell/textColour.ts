// Text on a company colour: white where white reaches the contrast WCAG 2.2 AA asks, otherwise black.
// Black always reaches it where white does not (the two meet at 4.58:1), so every colour gets a readable text.

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#000000';

type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/** The channels of a hex (#rgb, #rgba, #rrggbb, #rrggbbaa) or rgb()/rgba() colour; null for anything else. */
export function parseColour(colour: string): Rgb | null {
  const value = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : (hex.match(/../g) ?? []);
    const [r = 0, g = 0, b = 0] = digits.map((pair) => Number.parseInt(pair, 16));
    return [r, g, b];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(,\s*[\d.]+%?\s*)?\)$/.exec(value);
  if (!rgb) return null;
  const channels = [rgb[1], rgb[2], rgb[3]].map(Number);
  if (channels.some((channel) => channel > 255)) return null;
  const [r = 0, g = 0, b = 0] = channels;
  return [r, g, b];
}

function luminance(colour: Rgb): number {
  const [r = 0, g = 0, b = 0] = colour.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour on `background`. Large text (24 px, or bold 19 px) and icons need 3:1, other text 4.5:1.
 * A colour it cannot read (a colour name) gets black.
 */
export function textColourOn(background: string, size: 'text' | 'large' = 'text'): string {
  const colour = parseColour(background);
  if (!colour) return DARK_TEXT;
  return contrastRatio(colour, WHITE) >= (size === 'large' ? 3 : 4.5) ? LIGHT_TEXT : DARK_TEXT;
}

/** A background colour and the text colour that stands on it. */
export interface Colours {
  color: string;
  textColor: string;
}

export function withTextColour(color: string, size: 'text' | 'large' = 'text'): Colours {
  return { color, textColor: textColourOn(color, size) };
}
