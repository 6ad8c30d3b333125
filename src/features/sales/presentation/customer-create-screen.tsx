import { useState } from 'react';
import Save from '@mui/icons-material/Save';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { Form, FormSelect, FormTextField, useForm } from '../../../shared/forms/form';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { emailInput, validateName, validateOptionalEmail } from '../../../shared/utils/validators';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { checkFarmSelected, selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { customerCreation, customerTypes } from '../data/customers';

/** Adds one customer to the selected farm. */
export default function CustomerCreateScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const form = useForm();
  const save = useSave();
  const [name, setName] = useState('');
  const [customerType, setCustomerType] = useState('individual');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      write: (c) => {
        const { row, payload } = customerCreation(
          {
            id: crypto.randomUUID(),
            farmId: c.read(selectedFarmIdProvider).value!,
            name,
            customerType,
            phone,
            email,
            address,
            notes,
          },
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
          value={name}
          onChange={setName}
          validate={validateName}
          autoComplete="off"
        />
        <FormSelect
          label="Customer Type"
          value={customerType}
          onChange={setCustomerType}
          options={customerTypes}
        />
        <FormTextField
          label="Phone Number"
          type="tel"
          value={phone}
          onChange={setPhone}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <FormTextField
          label="Email (optional)"
          type="email"
          value={email}
          onChange={setEmail}
          validate={validateOptionalEmail}
          slotProps={{ htmlInput: emailInput }}
        />
        <FormTextField
          label="Address (optional)"
          value={address}
          onChange={setAddress}
          multiline
          minRows={2}
        />
        <FormTextField
          label="Notes (optional)"
          value={notes}
          onChange={setNotes}
          multiline
          minRows={3}
        />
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
