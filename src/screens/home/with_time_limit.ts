/** The value of `work`, or `timedOut` once `ms` milliseconds have passed first. Failures pass through. */
export function withTimeLimit<T, F>(work: Promise<T>, ms: number, timedOut: F): Promise<T | F> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
