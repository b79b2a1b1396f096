import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { FILE_LIMIT, FILE_NAME } from '../saved_sensors/sensor_file';

/** A file the operator picked: its text, or that it is too large to be a list; null if none. */
export type PickedFile = { text: string } | { tooLarge: true } | null;

/** Writes the list's file to the app's cache and opens the system's share sheet with it. */
export async function shareListFile(text: string): Promise<void> {
  const file = new File(Paths.cache, FILE_NAME);
  await file.write(text);
  await shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'Exportar lista',
  });
}

/** Lets the operator pick a file with the system's document picker, and reads it. */
export async function pickListFile(): Promise<PickedFile> {
  const picked = await getDocumentAsync({
    // some file managers call a JSON file text, or nothing in particular
    type: ['application/json', 'text/plain', 'application/octet-stream', '*/*'],
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  // the size is known before the text is read: a large file is never read whole
  const size = asset.size ?? file.size ?? 0;
  if (size > FILE_LIMIT) return { tooLarge: true };
  return { text: await file.text() };
}
