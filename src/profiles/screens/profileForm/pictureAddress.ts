/**
 * What a form shows for a held picture: a server URL as it is, a picked picture (Base64 text)
 * as a PNG data address, and the given placeholder when it holds none.
 */
export function pictureAddress(held: string | null | undefined, placeholder: string): string {
  if (!held) return placeholder;
  return held.includes('http') ? held : `data:image/png;base64,${held}`;
}

/** The profile picture's caption fits its 100-point strip: about 12 points, never under 10. */
export function captionSize(caption: string): number {
  const size = (100 - 10) / (0.5476 * Math.max(caption.length, 1));
  return Math.min(12, Math.max(10, size));
}
