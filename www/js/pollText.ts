// The texts of an opinion poll as the server gives them: the options text and the question's line breaks.
// Pure: no DOM, so the parsing and the wrapping can be checked as tables.

/** One option of a poll: the key the server records and the label the dealer sees and sends. */
export interface PollOption {
  key: string;
  label: string;
}

/**
 * The options of an `options` text: entries separated by ",", empty entries skipped; the key is the
 * text before the first ":" and the label the text between the first and a second ":" ("" when none).
 */
export function parsePollOptions(options: unknown): PollOption[] {
  const out: PollOption[] = [];
  for (const entry of String(options ?? '').split(',')) {
    if (entry === '') continue;
    const parts = entry.split(':');
    out.push({ key: parts[0], label: parts[1] ?? '' });
  }
  return out;
}

/** Words on the first line of a wrapped question; every further line holds one more. */
const FIRST_LINE_WORDS = 4;
const LINE_WORDS = 5;

/**
 * The question's lines. Up to five words (split at single blanks) it stands unchanged on one line;
 * longer, it is rebuilt with a blank before every word, four words on the first line and five on each
 * further one.
 */
export function wrapQuestion(question: unknown): string[] {
  const text = String(question ?? '');
  const words = text.split(' ');
  if (words.length <= LINE_WORDS) return [text];
  const lines: string[] = [''];
  words.forEach((word, i) => {
    if (i >= FIRST_LINE_WORDS && (i - FIRST_LINE_WORDS) % LINE_WORDS === 0) lines.push('');
    lines[lines.length - 1] += ' ' + word;
  });
  return lines;
}
