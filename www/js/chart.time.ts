// Clock text of a duration: hours (not wrapped at a day), minutes and seconds, in a pattern's order.

export interface ClockTime {
  hours: number;
  minutes: number;
  seconds: number;
  clock: string;
}

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;
const SECOND_MS = 1000;

/**
 * The duration `ms` as clock text. The pattern (default "hh:mm:ss") is split at ":"; each piece adds
 * the hours when it holds "h", the minutes for "m", the seconds for "s", in that order; a part below
 * 10 gets a leading "0" only in a piece of exactly two characters.
 */
export function convertMilliseconds(ms: number, pattern = 'hh:mm:ss'): ClockTime {
  const hours = Math.floor(ms / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((ms % MINUTE_MS) / SECOND_MS);
  const parts: string[] = [];
  for (const piece of pattern.split(':')) {
    const write = (n: number) => parts.push(n < 10 && piece.length === 2 ? '0' + n : String(n));
    if (piece.includes('h')) write(hours);
    if (piece.includes('m')) write(minutes);
    if (piece.includes('s')) write(seconds);
  }
  return { hours, minutes, seconds, clock: parts.join(':') };
}
