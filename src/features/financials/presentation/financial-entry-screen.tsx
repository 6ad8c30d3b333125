/*
 * Collects one new revenue or expense of the farm and saves it as a local row together with a
 * queue payload. The inputs share a single form state in which the amount and the flock stay text
 * until saving, while the date is a Date. The chosen record type steers the category list, the
 * labels and the message after saving. Submitting hands the save runner the form's validation, a
 * farm check and a write step, and that step builds row and payload from the same entry so the two
 * agree.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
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
import { farmFlocks } from '../../flocks/data/flock-statements';
import {
  financialCategories,
  financialEntryCreation,
  recordTypeLabel,
  recordTypes,
  type RecordType,
} from '../data/financial-records';
import { readRequired } from '../../../shared/forms/bounds';
import { useReadOnce } from '../../../shared/hooks/use-read-once';
import { shownOr } from '../../../shared/widgets/async-value-view';
import { amountBound } from '../data/amount';

/**
 * Has one entry for each record type, because the buttons are built from recordTypes and look
 * their icon up here.
 */
const typeIcons = { expense: TrendingDown, revenue: TrendingUp } as const;

/** Records one expense or revenue of the selected farm, optionally of one of its flocks. */
export default function FinancialEntryScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  // An empty category means none picked yet, which the select refuses at validation, while an
  // empty flockId is a valid choice and stands for a farm-level entry.
  const form = useForm(() => ({
    recordType: 'expense' as RecordType,
    category: '',
    date: new Date(),
    amount: '',
    description: '',
    reference: '',
    flockId: '',
  }));
  const save = useSave();
  const { recordType } = form.values;
  // The farm's flocks, read once when the form opens.
  const flocks = useReadOnce(() => {
    const farmId = container.read(selectedFarmIdProvider).value;
    // With no farm selected there is nothing to query, so the form opens without asking for
    // flocks; the farm check at saving deals with that case.
    return farmId === null ? null : farmFlocks(db, farmId).get();
  });

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      write: (_, farmId) => {
        // These two are held back from the spread because their form values are text, while the
        // entry needs a flock id or null and a number.
        const { flockId, amount, ...values } = form.values;
        // The amount is read with the same bound the field validates against, so "1,500.50"
        // accepted there is stored as 1500.5 here. The id is made inside the write step, so a
        // second attempt after a failed one carries a new id.
        const { row, payload } = financialEntryCreation({
          ...values,
          id: crypto.randomUUID(),
          farmId,
          flockId: flockId === '' ? null : flockId,
          amount: readRequired(amount, amountBound),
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
            // An exclusive group reports null when the button already chosen is pressed again.
            // Without this return the record type would become null.
            if (type === null || type === recordType) return;
            // Both change in one update, since a category of the old list, such as feed, has no
            // place in the revenue list. Even "other", which is in both lists, has to be picked
            // again.
            form.update({ recordType: type, category: '' });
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
          {...form.field('category')}
          validate={(v) => (v === '' ? 'Select a category' : null)}
        />
        <FormNumberField
          decimal
          prefix="₦"
          label="Amount (₦) *"
          required
          bound={amountBound}
          {...form.field('amount')}
        />
        <FormDateField
          label="Date *"
          value={form.values.date}
          onChange={(date) => form.set('date', date)}
        />
        <FormSelect
          label="Flock (optional)"
          {...form.field('flockId')}
          options={[
            { value: '', label: 'Farm-level (no flock)' },
            ...shownOr(flocks, []).map((f) => ({ value: f.id, label: f.name })),
          ]}
        />
        <FormTextField label="Description" {...form.field('description')} />
        <FormTextField label="Reference/Receipt No." {...form.field('reference')} />
        <SaveButton
          label={`Save ${recordTypeLabel(recordType)}`}
          saving={save.saving}
          onClick={() => void submit()}
        />
      </Form>
    </ScreenPage>
  );
}
