declare const FileReaderSync: { new (): { readAsArrayBuffer(blob: Blob): ArrayBuffer } };

let reader: { readAsArrayBuffer(blob: Blob): ArrayBuffer } | null = null;

/** The bytes of a blob (a file or a slice of one), read at once; workers only. */
export function readSync(blob: Blob): Uint8Array<ArrayBuffer> {
  reader ??= new FileReaderSync();
  return new Uint8Array(reader.readAsArrayBuffer(blob));
}
