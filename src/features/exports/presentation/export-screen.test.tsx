// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { overrideWith } from '../../../core/providers/container';
import { MemoryFolder, tempFolderProvider } from '../../../platform/files';
import { screensUnmountedAfterEach } from '../../../shared/testing/render-screen';

/**
 * One service serves all the tests here; clearing it before each test keeps one test's requests
 * out of the next one's journal.
 */
let service: LocalFarmService;
beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());

/**
 * The download names of the clicked links, in click order; an empty list means that no file was
 * offered to the user.
 */
let saved: string[];
beforeEach(async () => {
  await service.clear();
  // The click mock reads this variable when it runs, so it pushes to the new array and not to the
  // last test's.
  saved = [];
  // jsdom has no share sheet and no object URLs: the page saves the file as a download.
  URL.createObjectURL = () => 'blob:report';
  // Plain assignments, not spies: restoreAllMocks does not undo them, and each test sets them
  // again.
  URL.revokeObjectURL = () => undefined;
  // A function expression, since an arrow function would not receive the clicked link as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    saved.push(this.download);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
});
// Registered after the hook above, so it runs first: the screen goes before what it used.
const renderScreen = screensUnmountedAfterEach();

/**
 * Opens the page on top of the dashboard, so that a test can pop it again. Offline means that no
 * service is handed to the render. The temp folder lives in memory and is returned for reading the
 * kept files.
 */
async function openExports(online = true) {
  const farmId = crypto.randomUUID();
  const temp = new MemoryFolder();
  const t = await renderScreen({
    at: '/dashboard',
    selectedFarm: { id: farmId, name: 'Home' },
    overrides: [overrideWith(tempFolderProvider, () => temp)],
    ...(online ? { service } : {}),
  });
  // The farm needs the user id that the render returns, so it is stored afterwards. The second
  // clear then drops the requests made so far, because the tests take the first journal entry as
  // the export's request.
  if (online) {
    await service.storeRecord('farms', { id: farmId, owner_id: t.userId, name: 'Home' });
    await service.clear();
  }
  // The braceless void makes the callback return undefined, so act stays synchronous and does not
  // wait for the push.
  act(() => void t!.router.push('/exports'));
  await screen.findByText('Report Period', {}, { timeout: 15_000 });
  return { t, temp, farmId };
}

/**
 * The title is used as a pattern and matches part of the button's accessible name, so a title with
 * special pattern characters would need escaping.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const status = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
/**
 * Five bytes are just enough for the "%PDF-" mark that a PDF starts with.
 */
const head = async (file: File | null) =>
  new TextDecoder().decode((await file!.arrayBuffer()).slice(0, 5));

// The first test also waits for the screen's lazy chunk.
describe('the export screen', { timeout: 45_000 }, () => {
  // 90 days / 30 gives 3 months, which shows both in the query and in the file name. Query values
  // are compared as text, since they travel in the URL.
  it('at first asks for 90 days: the loan report for 3 months, kept and saved as its file', async () => {
    const { temp, farmId } = await openExports();
    expect(screen.getByRole('button', { name: '90 days' })).toHaveProperty('ariaPressed', 'true');
    fireEvent.click(card('Loan Application Report'));
    expect(await status('Done')).toBeTruthy();
    expect(await head(await temp.read('corvale_loan_report_3mo.pdf'))).toBe('%PDF-');
    expect(saved).toEqual(['corvale_loan_report_3mo.pdf']);
    const [request] = await service.journal();
    expect(request).toMatchObject({
      path: `/api/v1/farms/${farmId}/export/loan-report`,
      query: { months: '3' },
      authorized: true,
    });
  });

  // The loan report alone sends months: 365 / 30 is about 12.2, capped at 12. The others send the
  // days unchanged, and only the Excel report ends in xlsx.
  it.each([
    ['1 year', 'Production & Finance Excel', 'xlsx', { days: '365' }, 'corvale_xlsx_365d.xlsx'],
    ['6 months', 'Profit & Loss Report', 'pl-report', { days: '180' }, 'corvale_pl_180d.pdf'],
    [
      '1 year',
      'Loan Application Report',
      'loan-report',
      { months: '12' },
      'corvale_loan_report_12mo.pdf',
    ],
    ['30 days', 'Performance Report', 'pdf', { days: '30' }, 'corvale_pdf_30d.pdf'],
  ])('%s, %s: .../%s with %j, saved as %s', async (period, title, end, query, file) => {
    const { temp } = await openExports();
    fireEvent.click(screen.getByRole('button', { name: period }));
    fireEvent.click(card(title));
    expect(await status('Done')).toBeTruthy();
    const [request] = await service.journal();
    expect(request.path.endsWith(`/export/${end}`)).toBe(true);
    // Compares the whole query, so a loan request that also sent days would fail here.
    expect(request.query).toEqual(query);
    expect(await temp.read(file)).not.toBeNull();
    expect(saved).toEqual([file]);
  });

  // The period is changed after the card clicks, so its pressed state also shows that the page
  // still reacts while the cards do nothing.
  it('offline, shows the notice and ignores every card, while the period still changes', async () => {
    await openExports(false);
    expect(
      screen.getByText('Exports require an internet connection. Go online to download reports.'),
    ).toBeTruthy();
    for (const title of [
      'Production & Finance Excel',
      'Performance Report',
      'Loan Application Report',
    ])
      fireEvent.click(card(title));
    fireEvent.click(screen.getByRole('button', { name: '6 months' }));
    expect(screen.getByRole('button', { name: '6 months' })).toHaveProperty('ariaPressed', 'true');
    expect(screen.queryByText('Generating report...')).toBeNull();
    expect(saved).toEqual([]);
  });

  // A 503 has a fixed text. For other codes the message comes from the answer's body, which
  // arrives as bytes and has to be decoded to JSON before "Forced 500" can be read from it.
  it.each([
    [503, 'Export service unavailable. Try again later.'],
    [500, 'Download failed: Forced 500'],
  ])('an answer %i reads %j and the cards work again', async (code, text) => {
    await openExports();
    await service.force({ path: '/api/v1/farms/*', status: code, times: 1 });
    fireEvent.click(card('Performance Report'));
    expect(await status(text)).toBeTruthy();
    expect(card('Performance Report').getAttribute('aria-disabled')).toBe('false');
    expect(saved).toEqual([]);
  });

  // The forced failure first leaves a status on the page. The 400 ms delay then holds the second
  // request open long enough to click two more cards.
  it('while a report is made, ignores the cards and shows progress instead of the last status', async () => {
    await openExports();
    await service.force({ path: '/api/v1/farms/*', status: 500, times: 1 });
    fireEvent.click(card('Performance Report'));
    expect(await status('Download failed: Forced 500')).toBeTruthy();
    await service.force({ path: '/api/v1/farms/*', delay_ms: 400, times: 1 });
    fireEvent.click(card('Performance Report'));
    expect(await screen.findByText('Generating report...')).toBeTruthy();
    expect(screen.queryByText('Download failed: Forced 500')).toBeNull();
    fireEvent.click(card('Performance Report'));
    fireEvent.click(card('Loan Application Report'));
    expect(await status('Done')).toBeTruthy();
    // Two GETs: the refused one and the delayed one. The two clicks made during the delay sent
    // nothing.
    expect((await service.served()).filter((r) => r.startsWith('GET'))).toHaveLength(2);
  });

  // The 300 ms delay leaves time to pop the page while the request is still open.
  it('left during the request, keeps the file but opens no share sheet', async () => {
    const { t, temp } = await openExports();
    await service.force({ path: '/api/v1/farms/*', delay_ms: 300, times: 1 });
    fireEvent.click(card('Performance Report'));
    await screen.findByText('Generating report...');
    act(() => void t.router.pop());
    // The page is gone and can show no "Done", so the test polls the folder for the file instead.
    await waitFor(async () => expect(await temp.read('corvale_pdf_90d.pdf')).not.toBeNull());
    // The share would follow the kept file at once: a task later it has had its moment.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(saved).toEqual([]);
  });
});
