import { useState } from 'react';
import { Box } from '@mui/material';
import Save from '@mui/icons-material/Save';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { and } from '../../../core/db/query';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { daysFromNow, FormDateField } from '../../../shared/forms/date-field';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
} from '../../../shared/forms/form';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SuccessTotal } from './sales-cards';
import {
  bounds,
  MAX_MAGNITUDE,
  numberNow,
  readNumber,
  type NumberBound,
} from '../../../shared/forms/bounds';
import { priceBound } from '../../financials/data/amount';
import { checkFarmSelected, selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { activeFlockFilter, farmFlocksFilter } from '../../flocks/data/flock-conditions';
import { farmCustomers } from '../data/customers';
import {
  manureSale,
  orderTypes,
  salesOrderCreation,
  salesUnits,
  unitAfterChoosing,
} from '../data/sales-orders';

/** A sale is of more than nothing. */
const quantityBound: NumberBound = { ...bounds.positive, unreadable: 'Enter a valid number' };
const totalTooLarge = 'The order total must be ₦1,000,000,000,000 or less';

/** Records one sale of the selected farm to a customer or a walk-in buyer. */
export default function SalesOrderCreateScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const form = useForm();
  const save = useSave();
  const [orderType, setOrderType] = useState('egg_sale');
  const [unit, setUnit] = useState<string>('crate');
  const [customerId, setCustomerId] = useState('');
  const [flockId, setFlockId] = useState('');
  const [quantity, setQuantity] = useState('');
  const [unitPrice, setUnitPrice] = useState('');
  const [orderDate, setOrderDate] = useState(() => new Date());
  const [notes, setNotes] = useState('');

  const customers = useWatchedSelect(() => (farmId === null ? null : farmCustomers(db, farmId)));
  const flocks = useWatchedSelect(() =>
    farmId === null
      ? null
      : db.select(db.flocks).where((t) => and(farmFlocksFilter(farmId)(t), activeFlockFilter(t))),
  );

  const total = (numberNow(quantity, quantityBound) ?? 0) * (numberNow(unitPrice, priceBound) ?? 0);
  // Each factor within its bound can still make a total no sale comes near.
  const validateTotal = () => (total > MAX_MAGNITUDE ? totalTooLarge : null);

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      write: (c) => {
        const { row, payload } = salesOrderCreation(
          {
            id: crypto.randomUUID(),
            farmId: c.read(selectedFarmIdProvider).value!,
            customerId: customerId === '' ? null : customerId,
            flockId: flockId === '' ? null : flockId,
            orderDate,
            orderType,
            quantity: readNumber(quantity, quantityBound)!,
            unit,
            unitPrice: readNumber(unitPrice, priceBound)!,
            notes,
          },
          new Date(),
        );
        return { records: [newRecord(db.salesOrders, row, payload)] };
      },
      snack: 'Sales order saved',
      navigate: (router) => router.popOrGo(to('/sales')),
    });

  return (
    <ScreenPage title="New Sales Order">
      <Form form={form}>
        <FormSelect
          label="Order Type"
          value={orderType}
          onChange={(type) => {
            setOrderType(type);
            setUnit((u) => unitAfterChoosing(type, u));
          }}
          options={orderTypes}
        />
        {farmId !== null && (
          <FormSelect
            label="Customer (optional)"
            value={customerId}
            onChange={setCustomerId}
            options={[
              { value: '', label: 'Walk-in / Cash Customer' },
              ...(customers.status === 'data' ? customers.value : []).map((c) => ({
                value: c.id,
                label: c.name,
              })),
            ]}
          />
        )}
        {farmId !== null && orderType !== manureSale && (
          <FormSelect
            label="Flock (optional)"
            value={flockId}
            onChange={setFlockId}
            options={[
              { value: '', label: 'Farm-wide / Unassigned' },
              ...(flocks.status === 'data' ? flocks.value : []).map((f) => ({
                value: f.id,
                label: `${f.name} (${f.birdCount} birds)`,
              })),
            ]}
          />
        )}
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <FormNumberField
            decimal
            label="Quantity *"
            required
            bound={quantityBound}
            value={quantity}
            onChange={setQuantity}
            sx={{ flex: 3 }}
          />
          <FormSelect
            label="Unit"
            value={unit}
            onChange={setUnit}
            options={salesUnits}
            sx={{ flex: 2 }}
          />
        </Box>
        <FormNumberField
          decimal
          prefix="₦"
          label="Unit Price (₦) *"
          required
          bound={priceBound}
          value={unitPrice}
          onChange={setUnitPrice}
          validate={validateTotal}
        />
        {total > 0 && total <= MAX_MAGNITUDE && <SuccessTotal label="Order Total" amount={total} />}
        <FormDateField
          label="Order Date"
          value={orderDate}
          onChange={setOrderDate}
          last={daysFromNow(30)}
        />
        <FormTextField
          label="Notes (optional)"
          value={notes}
          onChange={setNotes}
          multiline
          minRows={2}
        />
        <SaveButton
          label="Save Order"
          icon={<Save />}
          saving={save.saving}
          onClick={() => void submit()}
        />
      </Form>
    </ScreenPage>
  );
}
