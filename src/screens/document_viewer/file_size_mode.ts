export interface LoadMode {
  sizeMB: number;
  slots: number;
  /** No neighbour preloading. */
  conservative: boolean;
  logLine: string | null;
}

export const MB = 1_048_576;

/** How many renders may run at once for a PDF of this size, and whether neighbours are preloaded. */
export function fileSizeMode(bytes: number): LoadMode {
  const sizeMB = bytes / MB;
  const mb = sizeMB.toFixed(1);
  if (sizeMB > 50) {
    return { sizeMB, slots: 1, conservative: true, logLine: `Very large file (${mb} MB). Conservative loading.` };
  }
  if (sizeMB > 30) {
    return {
      sizeMB,
      slots: 2,
      conservative: false,
      logLine: `Large file (${mb} MB). Normal loading with smart compression.`,
    };
  }
  return { sizeMB, slots: 2, conservative: false, logLine: null };
}
