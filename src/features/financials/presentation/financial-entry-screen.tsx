import { useEffect, useState } from 'react';
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { Flock } from '../../../core/db/tables/flocks';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { FormDateField } from '../../../shared/forms/date-field';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
} from '../../../shared/forms/form';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { checkFarmSelected, selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { farmFlocksFilter } from '../../flocks/data/flock-conditions';
import {
  financialCategories,
  financialEntryCreation,
  recordTypeLabel,
  recordTypes,
  type RecordType,
} from '../data/financial-records';
import { readNumber } from '../../../shared/forms/bounds';
import { amountBound } from '../data/amount';

const typeIcons = { expense: TrendingDown, revenue: TrendingUp } as const;

/** Records one expense or revenue of the selected farm, optionally of one of its flocks. */
export default function FinancialEntryScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const form = useForm();
  const save = useSave();
  const [recordType, setRecordType] = useState<RecordType>('expense');
  const [category, setCategory] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [reference, setReference] = useState('');
  const [flockId, setFlockId] = useState('');
  const [flocks, setFlocks] = useState<readonly Flock[]>([]);

  // The farm's flocks, read once when the form opens.
  useEffect(() => {
    const farmId = container.read(selectedFarmIdProvider).value;
    if (farmId === null) return;
    let open = true;
    void db
      .select(db.flocks)
      .where(farmFlocksFilter(farmId))
      .get()
      .then((rows) => open && setFlocks(rows));
    return () => {
      open = false;
    };
  }, [container, db]);

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      write: (c) => {
        const { row, payload } = financialEntryCreation({
          id: crypto.randomUUID(),
          farmId: c.read(selectedFarmIdProvider).value!,
          flockId: flockId === '' ? null : flockId,
          recordType,
          category,
          amount: readNumber(amount, amountBound)!,
          date,
          description,
          reference,
        });
        return { records: [newRecord(db.financialRecords, row, payload)] };
      },
      sync: true,
      snack: `${recordTypeLabel(recordType)} recorded`,
      navigate: (router) => router.popOrGo(to('/financials')),
    });

  return (
    <ScreenPage title="Add Financial Entry">
      <Form form={form}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Record type"
          value={recordType}
          onChange={(_, type: RecordType | null) => {
            if (type === null || type === recordType) return;
            setRecordType(type);
            setCategory('');
          }}
        >
          {recordTypes.map((type) => {
            const Icon = typeIcons[type];
            return (
              <ToggleButton key={type} value={type} sx={{ minHeight: 48, gap: 1 }}>
                <Icon aria-hidden />
                {recordTypeLabel(type)}
              </ToggleButton>
            );
          })}
        </ToggleButtonGroup>
        <FormSelect
          label="Category *"
          options={financialCategories[recordType]}
          value={category}
          onChange={setCategory}
          validate={(v) => (v === '' ? 'Select a category' : null)}
        />
        <FormNumberField
          decimal
          prefix="₦"
          label="Amount (₦) *"
          required
          bound={amountBound}
          value={amount}
          onChange={setAmount}
        />
        <FormDateField label="Date *" value={date} onChange={setDate} />
        <FormSelect
          label="Flock (optional)"
          value={flockId}
          onChange={setFlockId}
          options={[
            { value: '', label: 'Farm-level (no flock)' },
            ...flocks.map((f) => ({ value: f.id, label: f.name })),
          ]}
        />
        <FormTextField label="Description" value={description} onChange={setDescription} />
        <FormTextField label="Reference/Receipt No." value={reference} onChange={setReference} />
        <SaveButton
          label={`Save ${recordTypeLabel(recordType)}`}
          saving={save.saving}
          onClick={() => void submit()}
        />
      </Form>
    </ScreenPage>
  );
}
