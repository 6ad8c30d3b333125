// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ColumnValue } from '../../core/db/column-value';
import type { DriverOpener } from '../../core/db/driver/types';
import { CustomersCompanion } from '../../core/db/tables/customers';
import { useContainer } from '../../core/providers/use-provider';
import { appDatabaseProvider } from '../../core/db/app-database';
import { NotReadyOfflineError } from '../../core/db/database-opener';
import { refusingQueueRows, renderScreen, type ScreenTest } from '../testing/render-screen';
import { validateName } from '../utils/validators';
import { Form, FormTextField, useForm } from './form';
import { newRecord, refuse, saveFailedText, useSave } from './save';
import { SaveButton } from './save-button';

/**
 * Shared by the whole file and never reset, so each save that reaches write gets a new customer
 * id.
 */
let id = 0;

/** A small creation form on the kit, standing in at "/sales/new-customer". */
function CustomerForm() {
  const container = useContainer();
  const form = useForm({ name: '', phone: '' });
  const save = useSave();
  const create = () =>
    save.run({
      validate: form.validate,
      // Returning undefined lets the save go on; a Refusal ends it before write runs, with its
      // message in the snack bar.
      check: () =>
        form.values.phone.trim() === '000' ? refuse('That number is refused') : undefined,
      // Runs only after validate and check have passed, and reads the form's values at that
      // moment. The name is trimmed, and a blank phone is stored as null.
      write: () => {
        const { name, phone } = form.values;
        const db = container.read(appDatabaseProvider);
        const customerId = `c${++id}`;
        return {
          records: [
            newRecord(
              db.customers,
              CustomersCompanion.insert(customerId, 'farm-1', name.trim(), {
                phone: ColumnValue.present(phone.trim() || null),
              }),
              { farm_id: 'farm-1', name: name.trim(), _action_create: true },
            ),
          ],
        };
      },
      snack: 'Customer saved',
      // Going back works because openForm pushes this screen on top of "/sales".
      navigate: (router) => router.pop(),
    });
  return (
    <Form form={form}>
      <FormTextField label="Name *" {...form.field('name')} validate={validateName} />
      <FormTextField label="Phone" {...form.field('phone')} />
      <SaveButton label="Save" saving={save.saving} onClick={() => void create()} />
    </Form>
  );
}

/**
 * Kept outside the tests so that afterEach can unmount the screen even when a test fails halfway.
 */
let t: ScreenTest | null = null;
afterEach(async () => {
  await t?.unmount();
  t = null;
  cleanup();
});

/**
 * Opens the form as a user reaches it, from "/sales". The optional opener wraps the one that opens
 * the database, which lets a test make storage fail; when it is absent, the key is left out
 * altogether.
 */
async function openForm(opener?: (open: DriverOpener) => DriverOpener) {
  t = await renderScreen({
    at: '/sales',
    screens: { CustomerCreateScreen: CustomerForm },
    ...(opener ? { opener } : {}),
  });
  act(() => void t!.router.push('/sales/new-customer'));
  // The push may draw the screen later, so the tests start only once the name field is there.
  await screen.findByRole('textbox', { name: 'Name *' });
  return t;
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Reads both tables from the database itself, so a test can tell that a record and its queue row
 * were stored together or not at all.
 */
const rows = async (t: ScreenTest) => ({
  customers: (await t.db.select(t.db.customers).get()).map((c) => c.name),
  queue: (await t.db.select(t.db.syncQueue).get()).map((q) => q.entityType),
});

describe('the save helper', () => {
  it('shows messages only after Save, then follows what is typed', async () => {
    const t = await openForm();
    expect(screen.queryByText('Name is required')).toBeNull();
    press();
    expect(await screen.findByText('Name is required')).toBeTruthy();
    type('Name *', 'Bola');
    // No second press is needed: once submitted is true, the field runs its validator on each
    // draw, and "Bola" passes.
    expect(screen.queryByText('Name is required')).toBeNull();
    // validate returned false, so run ended before write.
    expect(await rows(t)).toEqual({ customers: [], queue: [] });
  });

  it('stores the record and its queue row once for two taps, then closes with its message', async () => {
    const t = await openForm();
    type('Name *', ' Bola ');
    // Two taps before React draws the disabled button.
    act(() => {
      // Both clicks reach run. The first sets busy.current before it first waits, so the second
      // returns false at once, although the button is not yet drawn as disabled.
      const button = screen.getByRole('button', { name: 'Save' });
      button.click();
      button.click();
    });
    expect(await t.findSnack('Customer saved')).toBeTruthy();
    expect(t.router.location).toBe('/sales');
    // One customer and one queue row show that the second tap wrote nothing; " Bola " was trimmed
    // in write.
    expect(await rows(t)).toEqual({ customers: ['Bola'], queue: ['customers'] });
  });

  it('a refused check stores nothing and leaves the form as typed', async () => {
    const t = await openForm();
    type('Name *', 'Bola');
    type('Phone', '000');
    press();
    expect(await t.findSnack('That number is refused')).toBeTruthy();
    // A refusal returns before saving is set, so the button was never disabled.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect(await rows(t)).toEqual({ customers: [], queue: [] });
  });

  it('a failing queue insert leaves no record, clears the spinner and keeps the form', async () => {
    // Here write succeeds and the failure comes while storing: the queue row is refused, and the
    // customer row of the same transaction must go with it.
    const t = await openForm(refusingQueueRows);
    type('Name *', 'Bola');
    press();
    expect(await t.findSnack(saveFailedText)).toBeTruthy();
    // The snack may be found before React has drawn the button enabled again, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByRole('textbox', { name: 'Name *' })).toHaveProperty('value', 'Bola');
    expect(t.router.location).toBe('/sales/new-customer');
    expect(await rows(t)).toEqual({ customers: [], queue: [] });
  });

  it('a database engine not kept offline yet says so plainly and keeps the form', async () => {
    // This opener ignores the real one and rejects each time, so the error surfaces inside run's
    // try block.
    const t = await openForm(() => () => Promise.reject(new NotReadyOfflineError()));
    type('Name *', 'Bola');
    press();
    // For this error run shows the error's own message, not saveFailedText.
    expect(await t.findSnack(new NotReadyOfflineError().message)).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Name *' })).toHaveProperty('value', 'Bola');
    expect(t.router.location).toBe('/sales/new-customer');
  });
});
