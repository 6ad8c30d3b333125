/*
 * Takes one sale as typed text and reads quantity and price as numbers twice: on each render for
 * the running total, and again in the write for the values to store. Both readings use the bounds
 * that the fields themselves are given. The customer and flock choices come from watched queries
 * of the selected farm, while the order type decides the unit and whether a flock can be picked.
 * Saving follows the steps handed to `useSave`, ending with one new record.
 */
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
  readRequired,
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
import { shownOr } from '../../../shared/widgets/async-value-view';

/** A sale is of more than nothing. */
const quantityBound: NumberBound = { ...bounds.positive, unreadable: 'Enter a valid number' };
/**
 * The limit is written out in this text while `validateTotal` compares with `MAX_MAGNITUDE`, so
 * the two have to change together.
 */
const totalTooLarge = 'The order total must be ₦1,000,000,000,000 or less';

/** Records one sale of the selected farm to a customer or a walk-in buyer. */
export default function SalesOrderCreateScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  // Null while no farm is selected. The form can still be filled in then, but without the customer
  // and flock fields, and the save is refused by its farm check.
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  // Given as a function, so the order date is taken when `useForm` asks for the values. Quantity
  // and price stay text, which lets a half-typed or grouped entry such as '1,200' stand as it is.
  // An empty customer or flock id means that none is chosen.
  const form = useForm(() => ({
    orderType: 'egg_sale',
    unit: 'crate',
    customerId: '',
    flockId: '',
    quantity: '',
    unitPrice: '',
    orderDate: new Date(),
    notes: '',
  }));
  const save = useSave();
  const { orderType, quantity, unitPrice } = form.values;

  const customers = useWatchedSelect(() => (farmId === null ? null : farmCustomers(db, farmId)));
  // Both conditions have to hold: with one flock of the farm 'laying' and another 'sold', only the
  // first is offered.
  const flocks = useWatchedSelect(() =>
    farmId === null
      ? null
      : db.select(db.flocks).where((t) => and(farmFlocksFilter(farmId)(t), activeFlockFilter(t))),
  );

  // A factor that gives no number counts as 0, which hides the total instead of showing NaN.
  // '1,200' at '3000.5' gives 1200 × 3000.5 = 3,600,600.
  const total = (numberNow(quantity, quantityBound) ?? 0) * (numberNow(unitPrice, priceBound) ?? 0);
  // Each factor within its bound can still make a total no sale comes near.
  const validateTotal = () => (total > MAX_MAGNITUDE ? totalTooLarge : null);

  const submit = () =>
    save.run({
      validate: form.validate,
      check: () => checkFarmSelected(container),
      // This `farmId` hides the component's own, which may be null; the one passed in belongs to
      // this run.
      write: (_, farmId) => {
        // Takes out the four texts that need converting; order type, unit, date and notes pass
        // through `values` unchanged.
        const { customerId, flockId, quantity, unitPrice, ...values } = form.values;
        // The selects use '' for "none", but the record needs null, so a walk-in sale gets a null
        // customer id.
        const { row, payload } = salesOrderCreation(
          {
            ...values,
            id: crypto.randomUUID(),
            farmId,
            customerId: customerId === '' ? null : customerId,
            flockId: flockId === '' ? null : flockId,
            quantity: readRequired(quantity, quantityBound),
            unitPrice: readRequired(unitPrice, priceBound),
          },
          new Date(),
        );
        return { records: [newRecord(db.salesOrders, row, payload)] };
      },
      snack: 'Sales order saved',
      navigate: (router) => router.popOrGo(to('/sales')),
    });

  // Type and unit change in one update, and the new unit depends on the current one: Live Bird
  // Sale sets 'bird', and Manure Sale after it keeps 'bird'. The total is checked on the price
  // field, so 1,000,000 at 10,000,000 shows its message there although each number is within its
  // own bound.
  return (
    <ScreenPage title="New Sales Order">
      <Form form={form}>
        <FormSelect
          label="Order Type"
          value={orderType}
          onChange={(type) =>
            form.update({ orderType: type, unit: unitAfterChoosing(type, form.values.unit) })
          }
          options={orderTypes}
        />
        {farmId !== null && (
          <FormSelect
            label="Customer (optional)"
            {...form.field('customerId')}
            options={[
              { value: '', label: 'Walk-in / Cash Customer' },
              ...shownOr(customers, []).map((c) => ({
                value: c.id,
                label: c.name,
              })),
            ]}
          />
        )}
        {farmId !== null && orderType !== manureSale && (
          <FormSelect
            label="Flock (optional)"
            {...form.field('flockId')}
            options={[
              { value: '', label: 'Farm-wide / Unassigned' },
              ...shownOr(flocks, []).map((f) => ({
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
            {...form.field('quantity')}
            sx={{ flex: 3 }}
          />
          <FormSelect label="Unit" {...form.field('unit')} options={salesUnits} sx={{ flex: 2 }} />
        </Box>
        <FormNumberField
          decimal
          prefix="₦"
          label="Unit Price (₦) *"
          required
          bound={priceBound}
          {...form.field('unitPrice')}
          validate={validateTotal}
        />
        {total > 0 && total <= MAX_MAGNITUDE && <SuccessTotal label="Order Total" amount={total} />}
        <FormDateField
          label="Order Date"
          value={form.values.orderDate}
          onChange={(date) => form.set('orderDate', date)}
          last={daysFromNow(30)}
        />
        <FormTextField label="Notes (optional)" {...form.field('notes')} multiline minRows={2} />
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
