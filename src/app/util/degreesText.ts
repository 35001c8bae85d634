/**
 * A coordinate in decimal degrees as URL text at full precision: the shortest text that reads back
 * as the same number, never in exponent form (a tiny value would otherwise read "1e-7").
 */
export function degreesText(degrees: number): string {
  const text = String(degrees);
  return text.includes("e") ? degrees.toFixed(20).replace(/\.?0+$/, "") : text;
}
