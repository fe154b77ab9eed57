import { downloadFile } from './download';

/** Where one file the user saves goes: a file they picked, or the browser's downloads. */
export interface SaveTarget {
  readonly kind: 'file' | 'download';
  /** Writes the bytes; the file name serves downloads (a picked file keeps the name the user gave it). */
  save(data: Blob, fileName: string): Promise<void>;
}

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function picker(): SaveFilePicker | undefined {
  return (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
}

const downloads: SaveTarget = {
  kind: 'download',
  save: async (data, fileName) => downloadFile(data, fileName),
};

function pickedFile(handle: FileSystemFileHandle): SaveTarget {
  return {
    kind: 'file',
    save: async (data) => {
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}

/**
 * Asks where to save a file: the save-file picker with the name suggested where the browser has one (call it
 * from a tap), else the downloads. Null when the user cancels the picker.
 */
export async function chooseSaveTarget(suggestedName: string, mime: string, description: string): Promise<SaveTarget | null> {
  const pick = picker();
  if (!pick) return downloads;
  const extension = suggestedName.slice(suggestedName.lastIndexOf('.'));
  try {
    return pickedFile(await pick({ suggestedName, types: [{ description, accept: { [mime]: [extension] } }] }));
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return null;
    // No tap left for the picker, or it is blocked here: the downloads still take the file.
    return downloads;
  }
}
