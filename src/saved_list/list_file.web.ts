import { getDocumentAsync } from 'expo-document-picker';

import { FILE_LIMIT, FILE_NAME } from '../saved_sensors/sensor_file';

export type PickedFile = { text: string } | { tooLarge: true } | null;

/** Downloads the list's file. */
export async function shareListFile(text: string): Promise<void> {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  link.download = FILE_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // the download has taken the file long before
    const href = link.href;
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

/** Lets the operator pick a file with the browser's file chooser, and reads it. */
export async function pickListFile(): Promise<PickedFile> {
  const picked = await getDocumentAsync({
    type: ['application/json', '.json'],
    base64: false,
  });
  const file = picked.canceled ? undefined : picked.assets[0]?.file;
  if (!file) return null;
  if (file.size > FILE_LIMIT) return { tooLarge: true };
  return { text: await file.text() };
}
