import { useState } from 'react';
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
import { bounds, readNumber, type NumberBound } from '../../../shared/forms/bounds';
import { newRecord, useSave } from '../../../shared/forms/save';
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

const quantityBound: NumberBound = { ...bounds.measure, unreadable: 'Number' };
const validateName = (text: string) => (text.trim() === '' ? 'Required' : null);

/** Adds one stock item to the selected farm. */
export default function InventoryEntryScreen() {
  const db = useProvider(appDatabaseProvider);
  const farmIdSignal = useProvider(selectedFarmIdProvider);
  const form = useForm();
  const save = useSave();
  const [itemType, setItemType] = useState<string>('feed');
  const [unit, setUnit] = useState<string>('bags');
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unitCost, setUnitCost] = useState('');
  const [threshold, setThreshold] = useState('');

  const submit = () =>
    void save.run({
      validate: form.validate,
      check: () => (farmIdSignal.value === null ? selectFarmFirstMessage : null),
      write: () => {
        const values: StockItemValues = {
          farmId: farmIdSignal.value!,
          name: name.trim(),
          itemType,
          quantity: readNumber(quantity, quantityBound)!,
          unit,
          unitCost: readNumber(unitCost, bounds.measure),
          lowStockThreshold: readNumber(threshold, bounds.measure),
        };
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
          value={itemType}
          onChange={setItemType}
          options={itemTypes.map((type) => ({ value: type, label: itemTypeLabel(type) }))}
        />
        <FormTextField
          label="Item Name *"
          placeholder={itemType === 'feed' ? 'e.g. Layer Mash' : 'Enter name'}
          value={name}
          onChange={setName}
          validate={validateName}
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <FormNumberField
              decimal
              label="Quantity *"
              required
              bound={quantityBound}
              value={quantity}
              onChange={setQuantity}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FormSelect
              label="Unit"
              value={unit}
              onChange={setUnit}
              options={stockUnits.map(([value, label]) => ({ value, label }))}
            />
          </Box>
        </Box>
        <FormNumberField
          decimal
          prefix="₦"
          bound={bounds.measure}
          label="Unit Cost (₦)"
          value={unitCost}
          onChange={setUnitCost}
        />
        <FormNumberField
          decimal
          bound={bounds.measure}
          label="Low Stock Threshold"
          helperText="Alert when stock drops below this"
          value={threshold}
          onChange={setThreshold}
        />
        <SaveButton label="Add Item" saving={save.saving} onClick={submit} />
      </Form>
    </ScreenPage>
  );
}
