/** How a file handed to the phone ended: shared, the sheet closed without a choice, or saved. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const errorName = (error: unknown) => (error instanceof DOMException ? error.name : '');

/**
 * Opens the share sheet with the file, or saves it as a download where sharing files is not
 * offered. Closing the sheet is the user's choice, not a failure. The sheet also refuses once
 * the tap that started a slow download is too long ago; the file is then saved instead.
 */
export async function shareFile(
  file: File,
  text: string,
  target: ShareTarget = globalThis.navigator ?? {},
  page: Document = globalThis.document,
): Promise<ShareOutcome> {
  const data: ShareData = { files: [file], text };
  if (typeof target.share === 'function' && target.canShare?.({ files: [file] }) === true) {
    try {
      await target.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  downloadFile(file, page);
  return 'downloaded';
}

/** Saves the file through the browser's downloads, under its own name. */
export function downloadFile(file: File, page: Document = globalThis.document): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.append(link);
  link.click();
  link.remove();
  // The download reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
