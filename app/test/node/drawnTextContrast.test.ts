import { colors } from '../../src/ui/constants/theme';

// Text drawn on shapes and pictures, where the browser's accessibility check cannot tell what lies
// beneath it: the colours' contrast, worked out as WCAG defines it.

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A colour of this alpha laid over an opaque one. */
function over(rgba: string, below: Rgb): Rgb {
  const [r, g, b, alpha] = rgba.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
  return [r, g, b].map((channel, i) => channel * alpha + below[i]! * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const white = rgbOf(colors.white);

describe('text drawn where the accessibility check cannot judge it', () => {
  it.each([
    // Small text needs 4.5:1, large (the detail's 34 px date) 3:1.
    { text: 'a weekday bar’s value', fg: white, bg: rgbOf(colors.weekdayBar), needs: 4.5 },
    { text: 'the charts’ labels', fg: rgbOf(colors.text), bg: white, needs: 4.5 },
    // Its backing over the lightest picture there can be: a white one.
    { text: 'the detail’s date', fg: white, bg: over(colors.iconShadow, white), needs: 3 },
  ])('$text stands out (at least $needs:1)', ({ fg, bg, needs }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needs);
  });
});
