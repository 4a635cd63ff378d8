import type { AppTheme } from '../app/theme';
import { showToastMessage, type ToastText } from '../app/toast';
import { createFileInFolder, pickDownloadFolder, writeCacheFile } from '../platform/files';
import { getItem, setItem } from '../platform/keyValueStore';
import { isSharingAvailable, shareFile } from '../platform/share';
import { afterSharedCode } from '../platform/sharedCode';
import { base64ToUint8, uint8ToBase64 } from './base64Bytes';

export { base64ToUint8, uint8ToBase64 };

// pdf-lib is a large part of the app's script and only labels use it: it loads on first use.
export async function mergeBase64Pdfs(documents: string[]): Promise<Uint8Array> {
  const { mergeBase64Pdfs: merge } = await afterSharedCode(() => import('./labelMerge'));
  return merge(documents);
}

// How the order service hands out a label document.
export const LabelTypeEnum = {
  Url: 'Url',
  Base64: 'Base64',
} as const;

export type LabelReference = { url: string; type: string };

export const DOWNLOAD_DIRECTORY_KEY = '@download_directory_uri';
const PDF_MIME_TYPE = 'application/pdf';

// A "Url" label, or any address naming a .pdf file, answers with the PDF's bytes; every other
// label answers with the PDF as Base64 text.
export function isPdfFileLabel(label: LabelReference): boolean {
  const address = label.url.toLowerCase();
  return label.type === LabelTypeEnum.Url || address.endsWith('.pdf') || address.includes('.pdf?');
}

// One label's document as Base64. Sent without the session's token: label addresses are
// unguessable links of their own.
export async function fetchBase64FromLabel(label: LabelReference): Promise<string> {
  const response = await fetch(label.url);
  if (response.status < 200 || response.status > 299) throw new Error(`Failed to fetch label: ${response.status}`);
  if (isPdfFileLabel(label)) return uint8ToBase64(new Uint8Array(await response.arrayBuffer()));
  return (await response.text()).trim();
}

// Labels are fetched one after another; the first failure stops everything before any write.
async function fetchAndMerge(labels: LabelReference[]): Promise<string> {
  const documents: string[] = [];
  for (const label of labels) documents.push(await fetchBase64FromLabel(label));
  return uint8ToBase64(await mergeBase64Pdfs(documents));
}

// Writes the merged PDF into the cache folder and offers it to the share sheet. Failures reach
// the caller.
export async function shareFallback(base64: string, fileName: string): Promise<void> {
  const fileUri = await writeCacheFile(fileName, base64);
  if (await isSharingAvailable()) await shareFile(fileUri, { mimeType: PDF_MIME_TYPE, fileName });
}

export async function mergePdfBase64LabelsAndShare(labels: LabelReference[], fileName: string): Promise<void> {
  if (!labels || labels.length === 0) throw new Error('No labels available');
  const base64 = await fetchAndMerge(labels);
  try {
    await shareFallback(base64, fileName);
  } catch (error) {
    console.error('Error saving PDF:', error);
  }
}

async function readSavedFolder(): Promise<string | null> {
  try {
    return await getItem(DOWNLOAD_DIRECTORY_KEY);
  } catch (error) {
    console.error('Failed to read saved directory uri:', error);
    return null;
  }
}

// Saves into the folder the merchant chose once; every way of not reaching a folder ends in the
// share sheet, so the merchant still gets the file. The toast shows only after a file was written.
export async function mergePdfBase64LabelsAndDownload(
  labels: LabelReference[],
  fileName: string,
  theme: AppTheme,
  successText: ToastText = 'Label downloaded successfully',
): Promise<void> {
  await savePdfToDownloads(await fetchAndMerge(labels), fileName, theme, successText);
}

// The labels of several orders in one document, in the order given.
export async function mergeLabelsOfOrders(labels: LabelReference[]): Promise<string> {
  if (labels.length === 0) throw new Error('No labels available');
  return fetchAndMerge(labels);
}

// A PDF made in the app (merged labels, a manifest) saved the way a label download is.
export async function savePdfToDownloads(base64: string, fileName: string, theme: AppTheme, successText: ToastText): Promise<void> {
  let folderUri = await readSavedFolder();
  if (!folderUri) {
    try {
      folderUri = await pickDownloadFolder();
      if (folderUri) await setItem(DOWNLOAD_DIRECTORY_KEY, folderUri);
    } catch (error) {
      console.error('Error during folder selection. Falling back to Share sheet...', error);
      folderUri = null;
    }
    if (!folderUri) {
      await shareFallback(base64, fileName);
      return;
    }
  }

  try {
    await createFileInFolder(folderUri, fileName, PDF_MIME_TYPE, base64);
    showToastMessage(successText, 'success', theme);
    return;
  } catch (error) {
    console.warn('Error saving file to directory (possibly permission revoked), retry picking...', error);
  }

  // One new question for a folder; a cancel keeps the old choice stored for the next download.
  try {
    const newFolderUri = await pickDownloadFolder();
    if (newFolderUri) {
      await setItem(DOWNLOAD_DIRECTORY_KEY, newFolderUri);
      await createFileInFolder(newFolderUri, fileName, PDF_MIME_TYPE, base64);
      showToastMessage(successText, 'success', theme);
      return;
    }
  } catch (error) {
    console.error('Error during folder selection or file saving. Falling back to Share sheet...', error);
  }
  await shareFallback(base64, fileName);
}
