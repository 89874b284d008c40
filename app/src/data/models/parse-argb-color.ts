/**
 * A colour text as the service writes it ("#4C6E9E", "4C6E9E" or with alpha "#FF4C6E9E") read as an ARGB
 * number; six hexadecimal digits are opaque. Anything else gives undefined.
 */
export function parseArgbColor(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  let digits = text.trim().replace("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  return /^[0-9a-fA-F]{8}$/.test(digits) ? Number.parseInt(digits, 16) : undefined;
}
