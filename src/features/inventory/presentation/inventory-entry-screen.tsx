/*
 * Collects one stock item as text and turns it into a database record on submit. The save helper
 * is handed the steps as callbacks: the form's validation, a check that yields the farm id, and a
 * write that receives that id and returns the record. The numbers are parsed only in the write,
 * with the same bounds that the fields use.
 */
import { Box } from '@mui/material';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
} from '../../../shared/forms/form';
import { bounds, readNumber, readRequired, type NumberBound } from '../../../shared/forms/bounds';
import { newRecord, refuse, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import {
  itemTypeLabel,
  itemTypes,
  stockItemPayload,
  stockItemRow,
  stockUnits,
  type StockItemValues,
} from '../data/inventory-entry';

export const selectFarmFirstMessage = 'Please select a farm first';

/**
 * Keeps the limits of the shared measure but replaces the message for unreadable text, so "1e3" as
 * a quantity says "Number". The field and the write both use this object and must keep agreeing.
 */
const quantityBound: NumberBound = { ...bounds.measure, unreadable: 'Number' };
/**
 * Judges the trimmed text because the write stores the trimmed name; a name of spaces alone would
 * otherwise be stored empty.
 */
const validateName = (text: string) => (text.trim() === '' ? 'Required' : null);

/** Adds one stock item to the selected farm. */
export default function InventoryEntryScreen() {
  const db = useProvider(appDatabaseProvider);
  // Holds the signal itself instead of its value, so the farm is read at the moment of submitting.
  const farmIdSignal = useProvider(selectedFarmIdProvider);
  // Numbers stay as typed text until they are saved, so a refused entry can be shown again
  // unchanged.
  const form = useForm({
    itemType: 'feed',
    unit: 'bags',
    name: '',
    quantity: '',
    unitCost: '',
    threshold: '',
  });
  const save = useSave();
  const { itemType } = form.values;

  const submit = () =>
    void save.run({
      validate: form.validate,
      // The farm id found here reaches write as its second argument. A refusal shows the message
      // and leaves the form as typed.
      check: () => farmIdSignal.value ?? refuse(selectFarmFirstMessage),
      write: (_, farmId) => {
        const { name, quantity, unit, unitCost, threshold } = form.values;
        // A blank cost or threshold becomes null, while "0" stays 0, so no threshold and a
        // threshold of zero remain different. The quantity has no such blank case.
        const values: StockItemValues = {
          farmId,
          name: name.trim(),
          itemType: form.values.itemType,
          quantity: readRequired(quantity, quantityBound),
          unit,
          unitCost: readNumber(unitCost, bounds.measure),
          lowStockThreshold: readNumber(threshold, bounds.measure),
        };
        // The new id goes into the local row; the payload is built from the values without it.
        const id = crypto.randomUUID();
        return {
          records: [
            newRecord(db.inventoryItems, stockItemRow(id, values), stockItemPayload(values)),
          ],
        };
      },
      sync: true,
      snack: 'Inventory item added',
      navigate: (router) => router.popOrGo('/inventory'),
    });

  return (
    <ScreenPage title="Add Inventory Item">
      <Form form={form}>
        <FormSelect
          label="Item Type *"
          {...form.field('itemType')}
          options={itemTypes.map((type) => ({ value: type, label: itemTypeLabel(type) }))}
        />
        <FormTextField
          label="Item Name *"
          placeholder={itemType === 'feed' ? 'e.g. Layer Mash' : 'Enter name'}
          {...form.field('name')}
          validate={validateName}
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <FormNumberField
              decimal
              label="Quantity *"
              required
              bound={quantityBound}
              {...form.field('quantity')}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FormSelect
              label="Unit"
              {...form.field('unit')}
              options={stockUnits.map(([value, label]) => ({ value, label }))}
            />
          </Box>
        </Box>
        <FormNumberField
          decimal
          prefix="₦"
          bound={bounds.measure}
          label="Unit Cost (₦)"
          {...form.field('unitCost')}
        />
        <FormNumberField
          decimal
          bound={bounds.measure}
          label="Low Stock Threshold"
          helperText="Alert when stock drops below this"
          {...form.field('threshold')}
        />
        <SaveButton label="Add Item" saving={save.saving} onClick={submit} />
      </Form>
    </ScreenPage>
  );
}
