import { useEffect, useState } from 'react';
import History from '@mui/icons-material/History';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { Flock } from '../../../core/db/tables/flocks';
import type { InventoryItem } from '../../../core/db/tables/inventory-items';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { haptics } from '../../../platform/haptics';
import { FormDateField } from '../../../shared/forms/date-field';
import {
  Form,
  FormNumberField,
  FormSelect,
  FormTextField,
  useForm,
} from '../../../shared/forms/form';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useSignal } from '../../../shared/hooks/use-signal';
import { bounds, numberMessage, numberNow, readNumber } from '../../../shared/forms/bounds';
import { newRecord, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { showSnack } from '../../../shared/snack/snack-queue';
import { AppTheme, rem } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { realText } from '../../../shared/utils/real-text';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { kgPerBag } from '../../dashboard/data/day-figures';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { eggsBound, eggsPreviewText } from '../data/crate-notation';
import { deductFeedStock } from '../data/feed-deduction';
import {
  productionRecordPayload,
  productionRecordRow,
  type ProductionValues,
} from '../data/production-entry';
import { feedItems, producingFlocks, yesterdaysRecord } from '../data/production-statements';

const eggOrange = '#EF6C00';
const noneValue = '';
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** One day of one flock: eggs, feed (optionally taken off a feed item), deaths, weight, notes. */
export default function ProductionEntryScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const theme = useTheme();
  const form = useForm();
  const save = useSave();
  const [flocks, setFlocks] = useState<readonly Flock[]>([]);
  const [items, setItems] = useState<readonly InventoryItem[]>([]);
  const [flockId, setFlockId] = useState<string | null>(null);
  const [feedItemId, setFeedItemId] = useState<string | null>(null);
  const [recordDate, setRecordDate] = useState(() => new Date());
  const [eggs, setEggs] = useState('');
  const [broken, setBroken] = useState('0');
  const [feed, setFeed] = useState('');
  const [mortality, setMortality] = useState('0');
  const [cause, setCause] = useState('');
  const [weight, setWeight] = useState('');
  const [notes, setNotes] = useState('');
  const mounted = useMounted();

  useEffect(() => {
    const farmId = container.read(selectedFarmIdProvider).value;
    if (farmId !== null) {
      void (async () => {
        const found = await producingFlocks(db, farmId).get();
        const feeds = await feedItems(db, farmId).get();
        if (!mounted.current) return;
        setFlocks(found);
        setItems(feeds);
        if (found.length === 1) setFlockId(found[0].id);
      })();
    }
  }, [container, db, mounted]);

  const flock = flocks.find((f) => f.id === flockId) ?? null;
  const isLayer = flock?.flockType === 'layer';
  const showEggs = flock === null || isLayer;
  const eggCount = numberNow(eggs, eggsBound);
  const submitted = useSignal(form.submitted);
  const feedKg = numberNow(feed, bounds.measure);

  const fillFromYesterday = async () => {
    if (flockId === null) return;
    const [record] = await yesterdaysRecord(db, flockId, new Date()).get();
    if (!mounted.current) return;
    if (!record) {
      showSnack(container, 'No record found for yesterday');
      return;
    }
    setEggs(String(record.eggsCollected ?? 0));
    setFeed(record.feedKg === null ? '' : realText(record.feedKg));
    setMortality(String(record.mortalityCount));
    showSnack(container, "Filled from yesterday's record");
  };

  const submit = () =>
    void save.run({
      validate: form.validate,
      check: () => (flockId === null ? 'Select a flock' : null),
      write: () => {
        // A field hidden for this flock's type has no check: what it still holds is kept
        // only when it reads.
        const read = (text: string, bound: typeof eggsBound, shown: boolean) =>
          shown ? readNumber(text, bound) : numberNow(text, bound);
        const values: ProductionValues = {
          eggs: read(eggs, eggsBound, showEggs) ?? 0,
          broken: read(broken, bounds.count, showEggs) ?? 0,
          feedKg: readNumber(feed, bounds.measure),
          mortality: readNumber(mortality, bounds.count) ?? 0,
          cause: trimmedOrNull(cause),
          weightG: read(weight, bounds.measure, !isLayer),
          notes: trimmedOrNull(notes),
        };
        const id = crypto.randomUUID();
        const chosen = items.some((i) => i.id === feedItemId) ? feedItemId : null;
        return {
          records: [
            newRecord(
              db.productionRecords,
              productionRecordRow(id, flockId!, recordDate, values),
              productionRecordPayload(flockId!, recordDate, values, feedItemId),
            ),
          ],
          // Counted from the stock as stored when the save runs, inside the same transaction.
          also: async (tx) => {
            await deductFeedStock(tx, db.inventoryItems, chosen, values.feedKg);
          },
        };
      },
      sync: true,
      snack: 'Production record saved',
      navigate: (router) => {
        haptics.mediumImpact();
        router.popOrGo('/production');
      },
    });

  const surface = AppTheme.surfaces(theme).page;
  const mortalityCount = numberNow(mortality, bounds.count);

  return (
    <ScreenPage
      title="Record Production"
      actions={
        flockId !== null && (
          <Tooltip title="Fill from yesterday">
            <IconButton
              color="inherit"
              aria-label="Fill from yesterday"
              onClick={() => void fillFromYesterday()}
            >
              <History />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Form form={form}>
        <FormSelect
          label="Flock *"
          value={flockId ?? noneValue}
          onChange={(id) => setFlockId(id === noneValue ? null : id)}
          validate={(v) => (v === noneValue ? 'Select a flock' : null)}
          options={flocks.map((f) => ({ value: f.id, label: `${f.name} (${f.birdCount} birds)` }))}
        />
        <FormDateField label="Date *" value={recordDate} onChange={setRecordDate} />
        {showEggs && (
          <>
            <Box>
              <FormNumberField
                decimal
                bound={eggsBound}
                label="Eggs Collected (or Crates.Eggs e.g. 23.18)"
                helperText="30 eggs = 1 crate (e.g. 23.18 = 708 eggs)"
                value={eggs}
                onChange={setEggs}
              />
              {eggs.trim() !== '' &&
                (eggCount === null ? (
                  // Once Save was pressed the field itself says it; the notice is not repeated.
                  !submitted && (
                    <Typography
                      role="status"
                      sx={{ mt: 1, px: 1.5, fontSize: rem(13), color: 'error.main' }}
                    >
                      {numberMessage(eggs, eggsBound)}
                    </Typography>
                  )
                ) : (
                  <Box
                    role="status"
                    sx={{
                      mt: 1,
                      px: 1.5,
                      py: 1,
                      borderRadius: 2,
                      bgcolor: alpha(eggOrange, 0.12),
                      border: `1px solid ${alpha(eggOrange, 0.3)}`,
                      color: readableOn(eggOrange, surface),
                      fontSize: rem(14),
                      fontWeight: 600,
                      fontVariantNumeric: 'tabular-nums',
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {eggsPreviewText(eggCount, flock ? (flock.henCount ?? flock.birdCount) : null)}
                  </Box>
                ))}
            </Box>
            <FormNumberField
              bound={bounds.count}
              label="Broken/Cracked Eggs"
              value={broken}
              onChange={setBroken}
            />
          </>
        )}
        <FormNumberField
          decimal
          bound={bounds.measure}
          label="Feed Consumed (kg)"
          helperText={
            feed.trim() !== '' && feedKg !== null
              ? `≈ ${(feedKg / kgPerBag).toFixed(2)} bags (25kg/bag)`
              : undefined
          }
          value={feed}
          onChange={setFeed}
        />
        {items.length > 0 && (
          <FormSelect
            label="Deduct from Feed Inventory (optional)"
            value={feedItemId ?? noneValue}
            onChange={(id) => setFeedItemId(id === noneValue ? null : id)}
            options={[
              { value: noneValue, label: '— None —' },
              ...items.map((i) => ({
                value: i.id,
                label: `${i.name} (${i.quantity.toFixed(1)} ${i.unit})`,
              })),
            ]}
          />
        )}
        <FormNumberField
          bound={bounds.count}
          label="Mortality"
          value={mortality}
          onChange={setMortality}
        />
        {mortalityCount !== null && mortalityCount > 0 && (
          <FormTextField label="Cause of Death" value={cause} onChange={setCause} />
        )}
        {!isLayer && (
          <FormNumberField
            decimal
            bound={bounds.measure}
            label="Average Weight (g)"
            value={weight}
            onChange={setWeight}
          />
        )}
        <FormTextField label="Notes" value={notes} onChange={setNotes} multiline minRows={2} />
        <SaveButton label="Save Record" saving={save.saving} onClick={submit} />
      </Form>
    </ScreenPage>
  );
}
