/*
 * Checks the two poll text helpers: one splits an option string into keys and labels, the other
 * breaks a question into lines.
 */
import { describe, expect, it } from 'vitest';
import { parsePollOptions, wrapQuestion } from '../www/js/pollText';

describe('poll texts', () => {
  it.each([
    ['1:Yes,,2:No,', [['1', 'Yes'], ['2', 'No']]],
    ['a:Ok:extra,b:', [['a', 'Ok'], ['b', '']]],
    ['plain', [['plain', '']]],
    ['', []],
    [undefined, []],
  ])('options %j', (options, expected) => {
    expect(parsePollOptions(options).map((o) => [o.key, o.label])).toEqual(expected);
  });

  // Up to five words stay on one line; longer questions take four, then five, then the rest. A
  // double blank counts as an empty word, so "a  b c d e f" breaks after "c".
  it.each([
    ['one two three four five', ['one two three four five']],
    ['one two three four five six', [' one two three four', ' five six']],
    ['1 2 3 4 5 6 7 8 9 10', [' 1 2 3 4', ' 5 6 7 8 9', ' 10']],
    ['1 2 3 4 5 6 7 8 9 10 11 12 13 14', [' 1 2 3 4', ' 5 6 7 8 9', ' 10 11 12 13 14']],
    ['a  b c d', ['a  b c d']],
    ['a  b c d e f', [' a  b c', ' d e f']],
  ])('question %j', (question, lines) => {
    expect(wrapQuestion(question)).toEqual(lines);
  });
});
