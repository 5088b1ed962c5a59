// Printing and exporting on phones: the system's print service renders the document (and shapes
// Arabic itself), with "save as PDF" among its printers; a CSV goes to the share sheet from a file
// in the cache folder.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export async function printDocument(html: string): Promise<void> {
  await Print.printAsync({ html });
}

export async function exportCsv(fileName: string, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}
