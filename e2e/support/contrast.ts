// Contrast between a colour and the background it is drawn on, as the browser
// gives them (`rgb(…)`, `rgba(…)` or `color(srgb …)`), by the WCAG formula:
// 1 to 21. A colour with an alpha is laid over the background first.

type Rgba = [r: number, g: number, b: number, alpha: number];

function parse(colour: string): Rgba {
  const numbers = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // `color(srgb r g b / a)` gives shares of 1, the rgb forms 0 to 255.
  const scale = colour.startsWith('color(') ? 1 : 255;
  const [r = 0, g = 0, b = 0, alpha = 1] = numbers;
  return [r / scale, g / scale, b / scale, alpha];
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((share) => (share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrastRatio(colour: string, background: string): number {
  const under = parse(background);
  const [r, g, b, alpha] = parse(colour);
  const laid: Rgba = [r * alpha + under[0] * (1 - alpha), g * alpha + under[1] * (1 - alpha), b * alpha + under[2] * (1 - alpha), 1];
  const [light, dark] = [luminance(laid), luminance(under)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
