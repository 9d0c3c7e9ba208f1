/** A picked picture arrives as a bare file path; the image view needs an address. */
export function localImageUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : `file://${path}`;
}
