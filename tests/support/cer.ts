/** Edit distance between two strings, by code unit. */
function levenshtein(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

const collapsed = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Character error rate: edit distance over the reference's length, whitespace runs collapsed in both. */
export function characterErrorRate(recognised: string, reference: string): number {
  const ref = collapsed(reference);
  return levenshtein(collapsed(recognised), ref) / Math.max(1, ref.length);
}
