/*
 * Checks the pure helpers behind the document list: size text, icon kind, default title, and
 * grouping by type. They take plain values and return plain values, so nothing here needs a
 * database, a folder or the service. Most checks are tables of input and expected result, chosen
 * around the edges where a helper changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { DocumentMetadataData } from '../../../core/db/tables/document-metadata';
import {
  docTypeLabel,
  documentTitle,
  fileKind,
  formatSize,
  groupDocuments,
  type FileKind,
} from './documents';

// The unit changes at exact powers of 1024. One byte below a megabyte is still divided by 1024,
// giving 1023.999, which rounds to 1024.0 KB.
it.each<[number, string]>([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [2_621_440, '2.5 MB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});

// Only the text after the last dot counts, in any case, so an archive with pdf in the middle of
// its name is a plain file.
it.each<[string, FileKind]>([
  ['REPORT.PDF', 'pdf'],
  ['IMG_1234.jpg', 'image'],
  ['photo.JPEG', 'image'],
  ['chart.png', 'image'],
  ['scan.webp', 'image'],
  ['letter.docx', 'document'],
  ['ledger.xls', 'table'],
  ['scan', 'file'],
  ['archive.pdf.zip', 'file'],
])('%s gets the %s icon', (name, kind) => {
  expect(fileKind(name)).toBe(kind);
});

// A dot at position 0 starts no extension, so a name that is only ".jpg" stays whole.
it.each<[string, string, string]>([
  ['', 'IMG_1234.jpg', 'IMG_1234'],
  ['   ', 'IMG_1234.jpg', 'IMG_1234'],
  ['  Vet visit  ', 'IMG_1234.jpg', 'Vet visit'],
  ['', 'feed.receipt.png', 'feed.receipt'],
  ['', 'scan', 'scan'],
  ['', '.jpg', '.jpg'],
])('typed %j for %s gives the title %j', (typed, fileName, title) => {
  expect(documentTitle(typed, fileName)).toBe(title);
});

describe('grouping', () => {
  const row = (id: string, docType: string | null) =>
    new DocumentMetadataData({
      id,
      farmId: 'farm-1',
      flockId: null,
      diseaseRecordId: null,
      title: id,
      docType,
      fileName: `${id}.jpg`,
      fileSize: 10,
      storageKey: '',
      localPath: id,
      createdAt: null,
      synced: false,
      syncAction: 'create',
    });

  it.each<[string | null, string]>([
    ['vet_certificate', 'Vet Certificates'],
    ['receipt', 'Receipts'],
    ['invoice', 'Invoices'],
    ['lab_report', 'Lab Reports'],
    ['compliance', 'Compliance Documents'],
    ['vaccination_record', 'Vaccination Records'],
    ['other', 'Other Documents'],
    ['x_ray', 'Other Documents'],
    [null, 'Other Documents'],
  ])('%s lists under %s', (docType, title) => {
    expect(docTypeLabel(docType)).toBe(title);
  });

  it('keeps the order of first appearance; no type joins "other", unknown types stay apart', () => {
    const groups = groupDocuments([
      row('r2', 'receipt'),
      row('n1', null),
      row('x1', 'x_ray'),
      row('r1', 'receipt'),
      row('o1', 'other'),
      row('m1', 'mri'),
    ]);
    // A null type is filed under "other" before grouping, so n1 and o1 share a group.
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.id)])).toEqual([
      ['Receipts', ['r2', 'r1']],
      ['Other Documents', ['n1', 'o1']],
      ['Other Documents', ['x1']],
      ['Other Documents', ['m1']],
    ]);
  });
});
