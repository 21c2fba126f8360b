const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago something was, in words: "همین حالا", "5 دقیقه قبل", "3 ساعت قبل", "دیروز",
 * "12 روز قبل"; null from thirty days on, where a date says more.
 */
export function ageInWords(ms: number): string | null {
  const minutes = Math.trunc(ms / MINUTE_MS);
  const hours = Math.trunc(ms / HOUR_MS);
  const days = Math.trunc(ms / DAY_MS);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${minutes} دقیقه قبل`;
  if (hours < 24) return `${hours} ساعت قبل`;
  if (days === 1) return 'دیروز';
  if (days < 30) return `${days} روز قبل`;
  return null;
}
