/*
 * Pins how a message with markup is split into plain and bold runs. A table of short messages
 * gives the exact runs, edge cases of broken or nested tags included; long repeated inputs then
 * check that the scan reaches the end without losing text.
 */
import { messageRuns, plainText } from './messageRuns';

/**
 * These two build the expected runs, so the table reads as text plus weight.
 */
const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('messageRuns', () => {
  it.each([
    ['a plain text', 'New follower', [plain('New follower')]],
    [
      'a name in bold between plain runs, the last with an italic tag',
      'Hey, <b>Ana Lima</b> invited you to <i>Friday jam</i>',
      [plain('Hey, '), bold('Ana Lima'), plain(' invited you to Friday jam')],
    ],
    [
      'two bold spans',
      '<b>Ana</b> and <b>Rui</b> like it',
      [bold('Ana'), plain(' and '), bold('Rui'), plain(' like it')],
    ],
    [
      'tags but no bold span',
      '<i>Jam</i> at <a href="x">the club</a><br/>',
      [plain('Jam at the club')],
    ],
    [
      'other tags inside a bold span, kept as characters',
      'By <b><i>Ana</i></b>',
      [plain('By '), bold('<i>Ana</i>')],
    ],
    ['an unclosed "<b>", which is no span', 'Hi <b>Ana and all', [plain('Hi Ana and all')]],
    ['a "</b>" without its "<b>"', 'Ana</b> joined', [plain('Ana joined')]],
    // The inner "<b>" opens the shortest span: the user reads "abc" with only "b" in bold.
    ['nested "<b>"', '<b>a<b>b</b>c</b>', [plain('a'), bold('b'), plain('c')]],
    ['a lone "<"', 'I <3 you', [plain('I <3 you')]],
    ['comparison signs', '2 < 3 > 1', [plain('2 < 3 > 1')]],
    ['a lone ">"', 'up > down', [plain('up > down')]],
    ['a lone "<" in bold', '<b>a < b</b>', [bold('a < b')]],
    [
      'line breaks, CR and LF, also inside a span',
      'Line one\r\nline two\n<b>An\rna</b>',
      [plain('Line oneline two'), bold('Anna')],
    ],
    ['an empty bold span', 'x<b></b>y', [plain('x'), plain('y')]],
    ['an absent message', undefined, []],
    ['a null message', null, []],
    ['an empty message', '', []],
  ])('%s', (_case, message, runs) => {
    expect(messageRuns(message)).toEqual(runs);
  });

  // The expected counts follow from dropping empty runs. 1,250 bold "x" with a space after each
  // give 2,500 runs. Tags alone strip to nothing and give 0. "<a" never closes, so it is no tag
  // and the whole text stays as 1 plain run.
  it.each([
    ['bold spans', '<b>x</b> '.repeat(1250), 2500],
    ['unclosed opens', '<b>'.repeat(3334), 0],
    ['closes without opens', '</b>'.repeat(2500), 0],
    ['tag starts without ends', '<a'.repeat(5000), 1],
  ])('reads 10,000 characters of %s whole', (_case, message, count) => {
    const runs = messageRuns(message);
    expect(runs).toHaveLength(count);
  });

  it('keeps the whole text of a long plain message', () => {
    const message = 'a'.repeat(10000);
    // Compares the text itself, since a count of one run would not reveal a cut.
    expect(plainText(messageRuns(message))).toBe(message);
  });
});
