// Document photos and report exports in the browser: the file input, the private file system,
// the plain upload, and the report bytes handed on as a download (headless Chromium has no
// share sheet).
import { expect, test, type Page } from '@playwright/test';
import { signInAsDemo } from './app-steps';
import { devRoutes, freshServiceEachTest, serviceUrl } from './farm-service';

// The photo test compares the complete list of document requests, so lines left in the journal by
// an earlier test would break it.
freshServiceEachTest({ clearRequests: true });

/** Signs in as the demo farmer and selects the demo farm through "My Farms". */
async function signInWithFarm(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /My Farms/ }).click();
  // The card's heading: once a farm is selected its name also stands in the tools hub.
  await page.getByRole('heading', { name: 'Sunrise Poultry Farm', level: 2 }).click();
  await expect(page).toHaveURL(/\/farms\/[^/]+$/);
  await page.goBack();
  await page.getByRole('button', { name: 'More' }).click();
}

/** The names kept in a folder of the origin private file system. */
const keptFiles = (page: Page, folder: string) =>
  page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet gives an empty list instead of an
    // exception.
    const dir = await root.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names;
  }, folder);

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

test('a photo picked through the file input is kept on the phone, uploaded without the bearer, and its tile turns synced', async ({
  page,
}) => {
  await signInWithFarm(page);
  await page.getByRole('button', { name: /Documents/ }).click();
  await expect(page.getByRole('main').getByText('No documents uploaded')).toBeVisible();
  const dev = devRoutes(page.request);
  const confirmed: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/documents/confirm'))
      confirmed.push((r.postDataJSON() as { document_id: string }).document_id);
  });

  await page.getByRole('button', { name: 'Upload' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_1234.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const dialog = page.getByRole('dialog', { name: 'Document Details' });
  await dialog.getByLabel('Document Type').click();
  await page.getByRole('option', { name: 'Receipt' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('Document saved locally')).toBeVisible();
  const group = page.getByRole('region', { name: 'Receipts' });
  await expect(group.getByText('IMG_1234', { exact: true })).toBeVisible();
  await expect(group.getByRole('img', { name: 'Not synced' })).toBeHidden({ timeout: 15_000 });

  // The sign-in's pass may still be downloading meanwhile.
  const journal = (await dev.requests())
    .filter((r) => r.includes('/api/v1/documents/'))
    .map((r) => r.replace(/uploads\/\S+/, 'uploads/T'));
  expect(journal).toEqual([
    'POST /api/v1/documents/presign-upload 200',
    'PUT /api/v1/documents/uploads/T 200',
    'POST /api/v1/documents/confirm 200',
  ]);
  const put = (await devJournal(page)).find((r) => r.method === 'PUT')!;
  expect(put.authorized).toBe(false);
  expect(await keptFiles(page, 'documents')).toHaveLength(1);

  // The service holds the photo as it was picked.
  const [id] = confirmed;
  const meta = await page.request.get(`${serviceUrl}/__dev/documents/${id}`);
  expect(await meta.json()).toMatchObject({ status: 'confirmed', file_size: jpeg.length });
  const content = await page.request.get(`${serviceUrl}/__dev/documents/${id}/content`);
  expect(Buffer.from(await content.body())).toEqual(jpeg);
});

/** The service's journal with the "authorized" flag of each request. */
async function devJournal(page: Page) {
  const answer = await page.request.get(`${serviceUrl}/__dev/requests`);
  return (await answer.json()) as { method: string; path: string; authorized: boolean }[];
}

test('the loan report for 90 days comes down as a PDF and the spreadsheet as a zip, both kept in the temporary folder', async ({
  page,
}) => {
  await signInWithFarm(page);
  await page.getByRole('button', { name: /BOA\/NIRSAL Exports/ }).click();
  await expect(page.getByRole('main').getByText('Report Period')).toBeVisible();

  const head = async (kind: RegExp, period?: string) => {
    if (period) await page.getByRole('button', { name: period, exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: kind }).click();
    const file = await download;
    const bytes = await (await file.createReadStream()).toArray();
    return { name: file.suggestedFilename(), head: Buffer.concat(bytes).subarray(0, 5) };
  };

  const loan = await head(/Loan Application Report/);
  expect(loan.name).toBe('corvale_loan_report_3mo.pdf');
  expect(loan.head.toString('latin1')).toBe('%PDF-');
  await expect(page.getByRole('main').getByText('Done', { exact: true })).toBeVisible();

  const sheet = await head(/Production & Finance Excel/, '1 year');
  expect(sheet.name).toBe('corvale_xlsx_365d.xlsx');
  expect(sheet.head.subarray(0, 2).toString('latin1')).toBe('PK');

  expect((await keptFiles(page, 'tmp')).sort()).toEqual([
    'corvale_loan_report_3mo.pdf',
    'corvale_xlsx_365d.xlsx',
  ]);
});
