/**
 * The chat hash names the set of a chat's participants: "p" and the id of each, in
 * ascending numeric order, then "#". Participants 42 and 7 give "p7p42#".
 */
export function chatHash(ids: readonly number[]): string {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  return `${sorted.map(id => `p${id}`).join('')}#`;
}

/** The profile ids named by a chat hash, in the order they appear. */
export function idsFromHash(hash: string): number[] {
  return hash
    .replace(/#/g, '')
    .split('p')
    .filter(piece => piece.length > 0)
    .map(piece => Number(piece))
    .filter(id => Number.isSafeInteger(id));
}
