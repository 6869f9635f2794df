// The reference number that upload jobs carry (orders, device details, configuration files).

/** User, ":", epoch ms, ":", a whole number from 100 to 999 drawn from `random` (a fraction in [0, 1)). */
export function referenceNumber(user: string, t: Date, random: number): string {
  return `${user}:${t.getTime()}:${Math.floor(random * 900) + 100}`;
}
