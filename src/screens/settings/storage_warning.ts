/** More than 500 MB of library (524288001 bytes and up) marks the storage row with a warning. */
export function storageWarning(totalBytes: number): boolean {
  return totalBytes > 500 * 1048576;
}
