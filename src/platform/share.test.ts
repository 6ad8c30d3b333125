// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { shareFile, type ShareOutcome } from './share';

const report = new File(['%PDF-1.4'], 'corvale_pdf_90d.pdf', { type: 'application/pdf' });
/**
 * DOMException takes its message first and its name second: shareFile branches on the name, while
 * the last test recognises the error by the message "sheet".
 */
const refusal = (name: string) => new DOMException('sheet', name);

let downloads: string[];
beforeEach(() => {
  downloads = [];
  // jsdom has no object URLs; the browser test saves a real download.
  URL.createObjectURL = () => 'blob:report';
  URL.revokeObjectURL = () => undefined;
  // downloadFile creates its own link, so the click is caught on the prototype. It has to be a
  // plain function, since an arrow would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(`${this.download} ${this.href}`);
  });
});
afterEach(() => vi.restoreAllMocks());

// The target stands in for navigator. AbortError ends without a download, while NotAllowedError
// falls through to one.
it.each<[string, Parameters<typeof shareFile>[2], ShareOutcome]>([
  ['the sheet shares it', { share: async () => undefined, canShare: () => true }, 'shared'],
  [
    'the user closes the sheet',
    { share: () => Promise.reject(refusal('AbortError')), canShare: () => true },
    'dismissed',
  ],
  [
    'the tap is too long ago for a sheet',
    { share: () => Promise.reject(refusal('NotAllowedError')), canShare: () => true },
    'downloaded',
  ],
  ['files cannot be shared', { share: async () => undefined, canShare: () => false }, 'downloaded'],
  ['there is no share sheet', {}, 'downloaded'],
])('%s', async (_case, target, outcome) => {
  expect(await shareFile(report, 'Corvale Report (90 days)', target)).toBe(outcome);
  // Comparing the whole list also catches a second download, or one made after the sheet shared
  // the file or was dismissed.
  expect(downloads).toEqual(outcome === 'downloaded' ? ['corvale_pdf_90d.pdf blob:report'] : []);
});

it('hands the sheet the one file and the text, and passes on its other failures', async () => {
  const seen: ShareData[] = [];
  const target = {
    canShare: () => true,
    share: (data: ShareData) => {
      seen.push(data);
      return Promise.reject(refusal('DataError'));
    },
  };
  // DataError is neither of the names shareFile handles, so it is rethrown before downloadFile is
  // reached.
  await expect(shareFile(report, 'Corvale Loan Application Report', target)).rejects.toThrow(
    'sheet',
  );
  expect(seen).toEqual([{ files: [report], text: 'Corvale Loan Application Report' }]);
  expect(downloads).toEqual([]);
});
