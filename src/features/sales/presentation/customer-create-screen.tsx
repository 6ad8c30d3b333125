/*
 * Holds a new customer's texts in one form state and, on submit, gives `useSave` the steps of the
 * save: validate, check the farm, build the record, tell the user and leave the screen. The fields
 * bind to the form by name, and the write reads the same values. The farm id reaches the write as
 * an argument of the run, not as a form value.
 */
import Save from '@mui/icons-material/Save';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { Form, FormSelect, FormTextField, useForm } from '../../../shared/forms/form';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { emailInput, validateName, validateOptionalEmail } from '../../../shared/utils/validators';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { checkFarmSelected } from '../../farms/data/selected-farm';
import { customerCreation, customerTypes } from '../data/customers';

/** Adds one customer to the selected farm. */
export default function CustomerCreateScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  // Each value is text from the start, so a field left alone is stored and sent as '' rather than
  // null. The type starts on a real option because its select has no blank one.
  const form = useForm({
    name: '',
    customerType: 'individual',
    phone: '',
    email: '',
    address: '',
    notes: '',
  });
  const save = useSave();

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      write: (_, farmId) => {
        // Row and payload come from one call and so share one id: the row goes to the local table,
        // the payload to the sync queue. The id is made here, so no server has to answer first.
        const { row, payload } = customerCreation(
          { id: crypto.randomUUID(), farmId, ...form.values },
          new Date(),
        );
        return { records: [newRecord(db.customers, row, payload)] };
      },
      snack: 'Customer saved',
      navigate: (router) => router.popOrGo(to('/sales')),
    });

  return (
    <ScreenPage title="Add Customer">
      <Form form={form}>
        <FormTextField
          label="Customer Name"
          {...form.field('name')}
          validate={validateName}
          autoComplete="off"
        />
        <FormSelect label="Customer Type" {...form.field('customerType')} options={customerTypes} />
        <FormTextField
          label="Phone Number"
          type="tel"
          {...form.field('phone')}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <FormTextField
          label="Email (optional)"
          type="email"
          {...form.field('email')}
          validate={validateOptionalEmail}
          slotProps={{ htmlInput: emailInput }}
        />
        <FormTextField
          label="Address (optional)"
          {...form.field('address')}
          multiline
          minRows={2}
        />
        <FormTextField label="Notes (optional)" {...form.field('notes')} multiline minRows={3} />
        <SaveButton
          label="Save Customer"
          icon={<Save />}
          saving={save.saving}
          onClick={() => void submit()}
        />
      </Form>
    </ScreenPage>
  );
}
