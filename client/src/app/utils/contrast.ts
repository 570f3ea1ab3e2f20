// Text on a coloured fill: white where it reads, near-black where the fill is too light for white.
// The fill keeps the colour the page (or the backend) gives it; only the text colour is chosen.

export const lightText = '#ffffff';
export const darkText = '#212121';

/** WCAG relative luminance of "#rrggbb". */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** WCAG contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * White when it reaches AA (4.5:1) on `fill` ("#rrggbb"), else near-black; on a mid-tone where neither
 * does, black (white or black always reaches 4.58:1 on any colour).
 */
export function readableTextOn(fill: string): string {
  if (contrastRatio(fill, lightText) >= 4.5) return lightText;
  return contrastRatio(fill, darkText) >= 4.5 ? darkText : '#000000';
}
