// Day and time texts in the phone's local time, as the screens show them and the upload jobs carry them.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD-MM-YYYY" of a local time. */
export function dayText(t: Date): string {
  return `${two(t.getDate())}-${two(t.getMonth() + 1)}-${t.getFullYear()}`;
}

/** "DD-MM-YYYY HH:mm:ss" (24-hour clock) of a local time. */
export function timeText(t: Date): string {
  return `${dayText(t)} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}
