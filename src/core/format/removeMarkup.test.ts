/*
 * Runs one table of inputs through removeMarkup and compares the exact text left, covering real
 * tags, stray comparison marks, unclosed tags and null.
 */
import { removeMarkup } from './removeMarkup';

describe('removeMarkup', () => {
  // In '<b<i>x' the first '<' cannot reach a '>' without crossing another '<', so only '<i>' goes.
  it.each([
    ['plain text', 'see you at the jam', 'see you at the jam'],
    ['tags around a word', '<b>Ana</b>', 'Ana'],
    ['tags with attributes', 'go <a href="http://x.test/?a=1">here</a>', 'go here'],
    ['a closing tag alone', 'done</i>', 'done'],
    ['a heart', 'I <3 you', 'I <3 you'],
    ['lone comparison marks', 'I <3 you, 2 < 3 > 1', 'I <3 you, 2 < 3 > 1'],
    ['a lone >', 'a > b', 'a > b'],
    ['a < before a letter without a closing mark', 'a<b', 'a<b'],
    ['an unclosed tag', 'bold <b and more', 'bold <b and more'],
    ['a tag whose inside holds a <', '<b<i>x', '<bx'],
    ['nothing', null, ''],
  ])('keeps the text right with %s', (_case, text, shown) => {
    expect(removeMarkup(text)).toBe(shown);
  });
});
