const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a document changed, in whole days or hours; anything under an hour (or ahead) is "Just now". */
export function relativeTime(modifiedAt: Date, now: Date): string {
  const elapsed = now.getTime() - modifiedAt.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  if (days >= 1) return `${days} day${days >= 2 ? 's' : ''} ago`;
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours} hour${hours >= 2 ? 's' : ''} ago`;
  return 'Just now';
}

/** "5 Mar 2026": day without a leading zero, English month abbreviation, four-digit year. */
export function creationDate(createdAt: Date): string {
  return `${createdAt.getDate()} ${MONTHS[createdAt.getMonth()]} ${createdAt.getFullYear()}`;
}
