const TAG = /<[^>]+>/g;

/** Chat texts may carry markup tags from the web client; screens show the bare text. */
export function removeMarkup(text: string | null | undefined): string {
  return text ? text.replace(TAG, '') : '';
}
