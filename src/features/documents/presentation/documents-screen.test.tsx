// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalFarmService } from '../../../core/api/testing/local-farm-service';
import { overrideWith } from '../../../core/providers/container';
import { documentsFolderProvider, MemoryFolder } from '../../../platform/files';
import { screensUnmountedAfterEach, type ScreenTest } from '../../../shared/testing/render-screen';
import { AppUtils } from '../../../shared/utils/app-utils';

/**
 * One service runs for all the tests in this file and is cleared before each, so a journal holds
 * nothing from the test before.
 */
let service: LocalFarmService;
beforeAll(async () => {
  service = await LocalFarmService.start();
});
afterAll(() => service.close());
beforeEach(() => service.clear());

const renderScreen = screensUnmountedAfterEach();

/**
 * Opens the screen for a fresh farm, with documents kept in a memory folder the test can read.
 * Without the service the screen runs offline. It returns once the empty text shows, so the tests
 * start from a list that has loaded.
 */
async function openDocuments(online: boolean) {
  const farmId = crypto.randomUUID();
  const folder = new MemoryFolder();
  const t = await renderScreen({
    at: '/documents',
    selectedFarm: { id: farmId, name: 'Home' },
    overrides: [overrideWith(documentsFolderProvider, () => folder)],
    ...(online ? { service } : {}),
  });
  // The farm needs the signed-in user's id as its owner, and that is known only after the render.
  // Clearing afterwards leaves the journal to the requests of the test itself, which the tests
  // compare exactly.
  if (online) {
    await service.storeRecord('farms', { id: farmId, owner_id: t.userId, name: 'Home' });
    await service.clear();
  }
  // The first look also waits for the screen's chunk and the database.
  expect(await screen.findByText('No documents uploaded', {}, { timeout: 15_000 })).toBeTruthy();
  return { t, folder };
}

/**
 * Four bytes long, which is where "4 B" in the tile and the size of 4 in the folder come from.
 */
const photo = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'IMG_1234.jpg', { type: 'image/jpeg' });

/** Upload → "Choose from Gallery" → the picker answers the photo → the details dialog. */
async function pickPhoto() {
  fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Choose from Gallery' }));
  // The input is hidden and has no role to query, so it is found by its data attribute. No real
  // picker opens in jsdom; the change event below gives the answer that pick is waiting for.
  const input = document.querySelector<HTMLInputElement>('input[data-photo-source="gallery"]')!;
  expect(input.accept).toBe('image/*');
  fireEvent.change(input, { target: { files: [photo()] } });
  return within(await screen.findByRole('dialog', { name: 'Document Details' }));
}

/**
 * Reads the stored rows straight from the database, for the fields the screen does not show.
 */
const rows = async (t: ScreenTest) => t.db.select(t.db.documentMetadata).get();

// The first test also waits for the screen's lazy chunk.
describe('the documents screen', { timeout: 45_000 }, () => {
  it('offline, keeps the photo and its row, lists it under its type, and never sends it', async () => {
    const { t, folder } = await openDocuments(false);
    const dialog = await pickPhoto();
    // Saved without typing: the title is then the file name without its extension, and the type is
    // "other".
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await t.findSnack('Document saved locally')).toBeTruthy();
    const group = await screen.findByRole('region', { name: 'Other Documents' });
    expect(within(group).getByText('IMG_1234')).toBeTruthy();
    const today = AppUtils.formatDate(new Date());
    // The subtitle is one string with line breaks, and the default text match folds whitespace.
    // Comparing textContent checks the breaks as well.
    expect(
      within(group).getByText((_, el) => el?.textContent === `IMG_1234.jpg\n4 B\n${today}`),
    ).toBeTruthy();
    expect(await within(group).findByRole('img', { name: 'Not synced' })).toBeTruthy();
    const [row] = await rows(t);
    expect(row).toMatchObject({ title: 'IMG_1234', docType: 'other', synced: false });
    // The folder holds the photo under the row's id, so the row is enough to find it.
    expect((await folder.read(row.id))?.size).toBe(4);
    // Going online later sends nothing: documents are not queued.
    act(() => t.online.set(true));
    expect(await t.db.count(t.db.syncQueue)).toBe(0);
    expect(within(group).getByRole('img', { name: 'Not synced' })).toBeTruthy();
  });

  it('online, uploads it and the tile loses its not-synced mark', async () => {
    const { t } = await openDocuments(true);
    const dialog = await pickPhoto();
    fireEvent.change(dialog.getByRole('textbox', { name: 'Title' }), {
      target: { value: 'Vet visit' },
    });
    // The Material UI select opens on mouse down, not on click. Its options are drawn outside the
    // dialog, so they are looked up on the whole screen.
    fireEvent.mouseDown(dialog.getByRole('combobox', { name: 'Document Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Vet Certificate' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await t.findSnack('Document saved locally')).toBeTruthy();
    const group = await screen.findByRole('region', { name: 'Vet Certificates' });
    await waitFor(
      () => expect(within(group).queryByRole('img', { name: 'Not synced' })).toBeNull(),
      {
        timeout: 15_000,
      },
    );
    // Matching against an array also fixes its length: the upload must update the kept row and not
    // add a second one.
    expect(await rows(t)).toMatchObject([{ title: 'Vet visit', synced: true, syncAction: null }]);
    const journal = await service.journal();
    // The order matters: first the presign POST, then a PUT that goes without the session's
    // authorization, then a second POST that carries it again.
    expect(journal.map((r) => [r.method, r.status, r.authorized])).toEqual([
      ['POST', 200, true],
      ['PUT', 200, false],
      ['POST', 200, true],
    ]);
    expect(
      await screen.findByText('Document uploaded successfully', {}, { timeout: 12_000 }),
    ).toBeTruthy();
  });

  it('a refused presign shows nothing beyond the local save and keeps the photo', async () => {
    const { t, folder } = await openDocuments(true);
    // Fails just the first step of the upload, and just once.
    await service.force({ path: '/api/v1/documents/presign-upload', status: 500, times: 1 });
    const dialog = await pickPhoto();
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await t.findSnack('Document saved locally')).toBeTruthy();
    // The exact list shows that no PUT follows a refused presign.
    await waitFor(async () =>
      expect(await service.served()).toEqual(['POST /api/v1/documents/presign-upload 500']),
    );
    const [row] = await rows(t);
    // The row keeps its create action, where a finished upload leaves null.
    expect(row).toMatchObject({ synced: false, syncAction: 'create' });
    expect((await folder.read(row.id))?.size).toBe(4);
    expect(await screen.findByRole('img', { name: 'Not synced' })).toBeTruthy();
  });

  it('Cancel in the dialog stores nothing', async () => {
    const { t } = await openDocuments(false);
    const dialog = await pickPhoto();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel comes before anything is kept, so there is no row and no message.
    expect(await rows(t)).toEqual([]);
    expect(t.snack()).toBeNull();
  });

  it('without a selected farm asks for one', async () => {
    // With no farm selected the screen returns its select-a-farm page, which has no Upload button.
    await renderScreen({ at: '/documents' });
    expect(await screen.findByText('Select a farm first')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
  });
});
