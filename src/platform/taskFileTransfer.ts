import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNativeApp } from './nativeApp';

/** What became of an export: handed to a share sheet, saved as a download, or neither. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function shareOnPhone(name: string, text: string): Promise<ExportOutcome> {
  // The share sheet takes files by address, so the list is written to the app's cache first.
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch {
    // Closing the sheet without choosing an app rejects as well.
    return 'cancelled';
  }
}

function download(file: File): ExportOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/** Hands a text file to the share sheet where there is one that takes files, else downloads it. */
export async function exportTextFile(
  name: string,
  type: string,
  text: string,
): Promise<ExportOutcome> {
  try {
    if (isNativeApp()) return await shareOnPhone(name, text);
    const file = new File([text], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // A share sheet that refuses the file leaves the download.
      }
    }
    return download(file);
  } catch {
    return 'failed';
  }
}
