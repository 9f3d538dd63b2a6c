import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';

// Picking one file of any kind for an attachment. The phone reads it from its path; the
// plugin's web implementation hands a browser's file as a blob.

export interface PickedFile {
  /** Where the file came from; its last part is the file name. */
  path: string;
  bytes: Uint8Array;
}

export interface FilePickerService {
  /** One file, or null when none was chosen. The title is shown where the system allows. */
  pickFile(title: string): Promise<PickedFile | null>;
}

function fromBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

async function pluginPick(): Promise<PickedFile | null> {
  let result;
  try {
    result = await FilePicker.pickFiles({ limit: 1, readData: false });
  } catch {
    // The user backed out of the picker.
    return null;
  }
  const file = result.files[0];
  if (!file) return null;
  if (file.blob) {
    return { path: file.name, bytes: new Uint8Array(await file.blob.arrayBuffer()) };
  }
  if (!file.path) return null;
  const { data } = await Filesystem.readFile({ path: file.path });
  const bytes =
    typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  // The path of a content URI may not end in the name; the name the system gave wins.
  return { path: Capacitor.isNativePlatform() ? file.name : file.path, bytes };
}

const platformPicker: FilePickerService = { pickFile: () => pluginPick() };

/** A picker for tests: hands out the queued files and records the titles it was shown with. */
export interface MemoryFilePicker extends FilePickerService {
  queue: Array<PickedFile | null>;
  titles: string[];
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    queue: [],
    titles: [],
    pickFile(title) {
      picker.titles.push(title);
      return Promise.resolve(picker.queue.shift() ?? null);
    },
  };
  return picker;
}

let installed: FilePickerService | null = null;

export function filePicker(): FilePickerService {
  return installed ?? platformPicker;
}

export function installFilePicker(picker: FilePickerService | null): void {
  installed = picker;
}
