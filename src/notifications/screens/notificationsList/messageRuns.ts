import { removeMarkup } from '../../../core/format';

/** A piece of a notification's text, drawn in bold type or not. */
export interface MessageRun {
  text: string;
  bold: boolean;
}

const OPEN = '<b>';
const CLOSE = '</b>';

/**
 * A notification's message as text runs. Line breaks go; each bold span is the shortest text
 * from "<b>" to the next "</b>", so a span never holds another "<b>": the inner one opens it.
 * Plain runs lose all their tags; bold runs lose only their own "<b>" and "</b>" and keep any
 * other tag as the characters it is. One pass over the text, whatever it holds.
 */
export function messageRuns(message: string | null | undefined): MessageRun[] {
  const text = (message ?? '').replace(/[\r\n]/g, '');
  const runs: MessageRun[] = [];
  const add = (piece: string, bold: boolean) => {
    if (piece !== '') runs.push({ text: piece, bold });
  };
  let plainFrom = 0;
  let open = -1;
  let at = text.indexOf('<');
  while (at >= 0) {
    if (text.startsWith(OPEN, at)) {
      open = at;
    } else if (open >= 0 && text.startsWith(CLOSE, at)) {
      add(removeMarkup(text.slice(plainFrom, open)), false);
      add(text.slice(open + OPEN.length, at), true);
      plainFrom = at + CLOSE.length;
      open = -1;
    }
    at = text.indexOf('<', at + 1);
  }
  add(removeMarkup(text.slice(plainFrom)), false);
  return runs;
}

/** What a screen reader says for the message: its text without the type. */
export function plainText(runs: readonly MessageRun[]): string {
  return runs.map(run => run.text).join('');
}
