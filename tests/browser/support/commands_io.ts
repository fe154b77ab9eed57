import { commands } from 'vitest/browser';

/** Bytes as base64, the form in which they cross to the test runner's commands. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The next file picker the page opens gets these files, as if the user chose them. */
export function chooseOnNextPicker(files: { name: string; mimeType: string; bytes: Uint8Array }[]): Promise<void> {
  return commands.answerFileChooser(files.map(({ name, mimeType, bytes }) => ({ name, mimeType, base64: base64(bytes) })));
}
