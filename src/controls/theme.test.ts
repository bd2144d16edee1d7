import { palettes, type Palette } from './theme';

/** WCAG's relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe.each(Object.entries(palettes))('the %s palette', (_scheme, palette: Palette) => {
  it.each<[string, keyof Palette, keyof Palette, number]>([
    ['text', 'text', 'surface', 4.5],
    ['secondary text', 'secondaryText', 'surface', 4.5],
    ['accent text and plain buttons', 'accent', 'surface', 4.5],
    ["a filled button's label", 'onAccent', 'accentFill', 4.5],
    ['the edge of a control without a fill', 'controlBorder', 'surface', 3],
    ['text on the page background', 'text', 'pageBackground', 4.5],
  ])('%s stands out enough', (_what, fore, back, least) => {
    expect(contrast(palette[fore], palette[back])).toBeGreaterThanOrEqual(least);
  });
});
