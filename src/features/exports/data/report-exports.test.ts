// Report downloads from the real local farm service through the authenticated client.
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api-client';
import type { ForcedAnswer } from '../../../core/api/testing/local-farm-service';
import { serviceSuite } from '../../../core/sync/testing/service-suite';
import {
  downloadReport,
  exportFailureText,
  loanMonths,
  reportRequest,
  type ReportKind,
} from './report-exports';

// The first four rows are the periods the page offers; the others test the limits and the
// rounding. 10 days is a third of a month and is raised to 1, 44 / 30 = 1.47 gives 1, 46 / 30 =
// 1.53 gives 2, and 3660 days would be 122 months but stops at 12.
it.each([
  [30, 1],
  [90, 3],
  [180, 6],
  [365, 12],
  [10, 1],
  [44, 1],
  [46, 2],
  [3660, 12],
])('%i days make a loan report of %i months', (days, months) => {
  expect(loanMonths(days)).toBe(months);
});

// The loan report is asked for and named in months, the others in days: 90 days become months: 3
// and "3mo", while 180 days of "pl" stay days: 180 and "180d".
it.each<[ReportKind, number, string, Record<string, number>, string, string, string]>([
  [
    'loan',
    90,
    '/api/v1/farms/F/export/loan-report',
    { months: 3 },
    'corvale_loan_report_3mo.pdf',
    'application/pdf',
    'Corvale Loan Application Report',
  ],
  [
    'loan',
    365,
    '/api/v1/farms/F/export/loan-report',
    { months: 12 },
    'corvale_loan_report_12mo.pdf',
    'application/pdf',
    'Corvale Loan Application Report',
  ],
  [
    'xlsx',
    365,
    '/api/v1/farms/F/export/xlsx',
    { days: 365 },
    'corvale_xlsx_365d.xlsx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'Corvale Report (365 days)',
  ],
  [
    'pl',
    180,
    '/api/v1/farms/F/export/pl-report',
    { days: 180 },
    'corvale_pl_180d.pdf',
    'application/pdf',
    'Corvale Report (180 days)',
  ],
  [
    'pdf',
    30,
    '/api/v1/farms/F/export/pdf',
    { days: 30 },
    'corvale_pdf_30d.pdf',
    'application/pdf',
    'Corvale Report (30 days)',
  ],
])('%s for %i days', (kind, days, path, params, fileName, mimeType, shareText) => {
  expect(reportRequest(kind, 'F', days)).toEqual({ path, params, fileName, mimeType, shareText });
});

it.each<ReportKind>(['xlsx', 'pdf', 'pl', 'loan'])(
  'the %s path holds the farm id as one encoded segment',
  (kind) => {
    // Put in as it is, this id would add path segments and start a query and a fragment. Encoded,
    // its slashes, question mark and hash stay inside one segment, and the anchored pattern allows
    // nothing after the report's name.
    const { path } = reportRequest(kind, 'a/../b?c#d', 90);
    expect(path).toMatch(/^\/api\/v1\/farms\/a%2F\.\.%2Fb%3Fc%23d\/export\/[a-z-]+$/);
  },
);

describe('from the farm service', () => {
  const suite = serviceSuite();

  // Signs in a device and stores a farm it owns. Clearing comes last, so the first journal entry
  // is the download and not the setup.
  async function deviceWithFarm() {
    const device = await suite.signIn();
    const farmId = crypto.randomUUID();
    await suite.service.storeRecord('farms', { id: farmId, owner_id: device.userId, name: 'Home' });
    await suite.service.clear();
    const client = device.container.read(apiClientProvider);
    return {
      farmId,
      get: (kind: ReportKind, days: number) =>
        downloadReport(client, reportRequest(kind, farmId, days)),
    };
  }

  // The first five bytes are enough to tell a real PDF or workbook from an error text kept under
  // the same name.
  const head = async (file: File) =>
    new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5));

  // The query values are strings here because the numbers in params travel as text in the URL.
  it.each<[ReportKind, number, string, Record<string, string>, string, string]>([
    ['loan', 90, 'loan-report', { months: '3' }, '%PDF-', 'corvale_loan_report_3mo.pdf'],
    ['xlsx', 365, 'xlsx', { days: '365' }, 'PK\u0003\u0004\u0014', 'corvale_xlsx_365d.xlsx'],
    ['pl', 180, 'pl-report', { days: '180' }, '%PDF-', 'corvale_pl_180d.pdf'],
    ['pdf', 30, 'pdf', { days: '30' }, '%PDF-', 'corvale_pdf_30d.pdf'],
  ])(
    '%s for %i days is asked at .../%s and kept as its file',
    async (kind, days, end, query, magic, name) => {
      const d = await deviceWithFarm();
      const file = await d.get(kind, days);
      expect(await head(file)).toBe(magic);
      expect(file.name).toBe(name);
      const [served] = await suite.service.journal();
      expect(served).toMatchObject({
        method: 'GET',
        path: `/api/v1/farms/${d.farmId}/export/${end}`,
        query,
        status: 200,
        authorized: true,
      });
    },
  );

  // Failed requests read "Download failed", except 503, which has its own sentence. The 404 row
  // also shows that the detail is read back out of an error body that arrived as bytes. The empty
  // body comes with status 200, so it is no transport error and reads "Error:" instead.
  it.each<[string, ForcedAnswer, string]>([
    [
      '503',
      { path: '/api/v1/farms/*', status: 503 },
      'Export service unavailable. Try again later.',
    ],
    ['500', { path: '/api/v1/farms/*', status: 500 }, 'Download failed: Forced 500'],
    [
      '404',
      { path: '/api/v1/farms/*', status: 404, body: { detail: 'Farm not found' } },
      'Download failed: Farm not found',
    ],
    [
      'no answer',
      { path: '/api/v1/farms/*', drop: true },
      'Download failed: No internet connection.',
    ],
    [
      'an empty body',
      { path: '/api/v1/farms/*', status: 200, body: '' },
      'Error: The answer held no file',
    ],
  ])('%s reads as its own text', async (_case, fault, text) => {
    const d = await deviceWithFarm();
    await suite.service.force({ ...fault, times: 1 });
    // Turns the rejection into a value. A download that succeeded would give null, which reads
    // "Error: null" and matches none of the texts.
    const failure = await d.get('pdf', 90).then(
      () => null,
      (error: unknown) => error,
    );
    expect(exportFailureText(failure)).toBe(text);
  });
});
