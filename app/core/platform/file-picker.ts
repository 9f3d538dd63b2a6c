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

export const capacitorFilePicker: FilePickerService = { pickFile: () => pluginPick() };
