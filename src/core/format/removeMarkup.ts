// A tag opens with a letter, as in "<b>", "</i>" or "<a href='x'>"; "<3", "2 < 3 > 1" and a
// lone "<" are the writer's own text.
const TAG = /<\/?[A-Za-z][^<>]*>/g;

/** Chat and notification texts may carry markup tags from the web client; the bare text is shown. */
export function removeMarkup(text: string | null | undefined): string {
  return text ? text.replace(TAG, '') : '';
}
