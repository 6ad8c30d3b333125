/*
 * Logs one flock's production for one day and saves it as a local database row together with the
 * payload that syncs it. The flock and feed lists are read once when the form opens, and the
 * chosen flock's type then decides whether the egg fields or the weight field show. Inputs are
 * held as text: while the user types, numberNow reads them for the previews, and on saving, submit
 * reads them again with readNumber into the production values. The same save takes the feed off
 * the chosen stock item, so record and stock change together.
 */
import History from '@mui/icons-material/History';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { appDatabaseProvider, type AppDatabase } from '../../../core/db/app-database';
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
import { useReadOnce } from '../../../shared/hooks/use-read-once';
import { useSignal } from '../../../shared/hooks/use-signal';
import { bounds, numberMessage, numberNow, readNumber } from '../../../shared/forms/bounds';
import { newRecord, refuse, useSave } from '../../../shared/forms/save';
import { SaveButton } from '../../../shared/forms/save-button';
import { showSnack } from '../../../shared/snack/snack-queue';
import { AppTheme, rem } from '../../../shared/theme/app-theme';
import { readableOn } from '../../../shared/theme/contrast';
import { realText } from '../../../shared/utils/real-text';
import { shownOr } from '../../../shared/widgets/async-value-view';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { kgPerBag } from '../../inventory/data/feed-bags';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { eggsBound, eggsPreviewText } from '../data/crate-notation';
import { deductFeedStock } from '../data/feed-deduction';
import {
  productionRecordPayload,
  productionRecordRow,
  type ProductionValues,
} from '../data/production-entry';
import { feedItems, producingFlocks, yesterdaysRecord } from '../data/production-statements';

/**
 * Used at three strengths in the egg preview: 12% for the background, 30% for the border, and
 * through readableOn for the text.
 */
const eggOrange = '#EF6C00';
/**
 * Means "nothing chosen" in both selects. The save refuses it for the flock, which is required,
 * and turns it into null for the feed item, which is not.
 */
const noneValue = '';
/**
 * Text of spaces alone counts as not entered: "  heat " becomes "heat", while "   " becomes null.
 */
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

interface Lists {
  readonly flocks: readonly Flock[];
  readonly items: readonly InventoryItem[];
}
/**
 * Stands in while there are no lists to show, so the flock select has no options, the feed select
 * is left out and the flock lookup below finds nothing.
 */
const noLists: Lists = { flocks: [], items: [] };

/** The farm's producing flocks, then its feed items. */
async function readLists(db: AppDatabase, farmId: string): Promise<Lists> {
  const flocks = await producingFlocks(db, farmId).get();
  const items = await feedItems(db, farmId).get();
  return { flocks, items };
}

/** One day of one flock: eggs, feed (optionally taken off a feed item), deaths, weight, notes. */
export default function ProductionEntryScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const theme = useTheme();
  // Number fields are kept as the typed text, so half-typed input survives a render. Broken eggs
  // and mortality start at "0", whereas eggs and feed start empty and so show no preview until
  // something is typed.
  const form = useForm(() => ({
    flockId: noneValue,
    feedItemId: noneValue,
    recordDate: new Date(),
    eggs: '',
    broken: '0',
    feed: '',
    mortality: '0',
    cause: '',
    weight: '',
    notes: '',
  }));
  const save = useSave();
  const mounted = useMounted();
  const { flockId, eggs, feed, mortality } = form.values;

  // Both lists are read once when the form opens; exactly one flock is chosen for the user.
  const lists = useReadOnce(
    () => {
      // The farm is looked up when the read runs. With no farm selected the result is null and no
      // query is made.
      const farmId = container.read(selectedFarmIdProvider).value;
      return farmId === null ? null : readLists(db, farmId);
    },
    ({ flocks }) => {
      if (flocks.length === 1 && flocks[0]) form.set('flockId', flocks[0].id);
    },
  );
  const { flocks, items } = shownOr(lists, noLists);

  // Null until a flock is chosen and found in the loaded list. With no flock both the egg fields
  // and the weight field show; a layer then hides the weight, and every other type hides the eggs.
  const flock = flocks.find((f) => f.id === flockId) ?? null;
  const isLayer = flock?.flockType === 'layer';
  const showEggs = flock === null || isLayer;
  // Null when the typed text does not read as an egg count; the preview under the field then gives
  // way to the message explaining why.
  const eggCount = numberNow(eggs, eggsBound);
  const submitted = useSignal(form.submitted);
  // Feeds the hint below the field: at the 25 kg a bag named there, 60 kg reads as 2.40 bags.
  const feedKg = numberNow(feed, bounds.measure);

  const fillFromYesterday = async () => {
    if (flockId === noneValue) return;
    // The day before is counted from the current moment; the date picked in the form plays no
    // part.
    const [record] = await yesterdaysRecord(db, flockId, new Date()).get();
    // The query is awaited, so the user may have left the screen by now. Stopping here keeps the
    // form and the snack queue untouched.
    if (!mounted.current) return;
    if (!record) {
      showSnack(container, 'No record found for yesterday');
      return;
    }
    // Only these three fields are overwritten; broken eggs, cause, weight, notes and date keep
    // what the user entered. A missing egg count becomes "0", but missing feed becomes an empty
    // field, so it still counts as not entered.
    form.update({
      eggs: String(record.eggsCollected ?? 0),
      feed: record.feedKg === null ? '' : realText(record.feedKg),
      mortality: String(record.mortalityCount),
    });
    showSnack(container, "Filled from yesterday's record");
  };

  const submit = () =>
    void save.run({
      validate: form.validate,
      // Either refuses the save or hands on the form's values, which write receives as v. Past
      // this point the flock id is known to be a real choice.
      check: () => (form.values.flockId === noneValue ? refuse('Select a flock') : form.values),
      write: (_, v) => {
        // A field hidden for this flock's type has no check: what it still holds is kept
        // only when it reads.
        const read = (text: string, bound: typeof eggsBound, shown: boolean) =>
          shown ? readNumber(text, bound) : numberNow(text, bound);
        // Eggs, broken eggs and mortality fall back to 0 when nothing reads, while feed and weight
        // stay null, which keeps "not measured" apart from zero. For a broiler the egg fields are
        // hidden, so leftover text there that does not read ends as 0 and brings up no message on
        // a field the user cannot see.
        const values: ProductionValues = {
          eggs: read(v.eggs, eggsBound, showEggs) ?? 0,
          broken: read(v.broken, bounds.count, showEggs) ?? 0,
          feedKg: readNumber(v.feed, bounds.measure),
          mortality: readNumber(v.mortality, bounds.count) ?? 0,
          cause: trimmedOrNull(v.cause),
          weightG: read(v.weight, bounds.measure, !isLayer),
          notes: trimmedOrNull(v.notes),
        };
        // Made once per write and given to the row alone; the payload builder below takes no id.
        const id = crypto.randomUUID();
        const feedItemId = v.feedItemId === noneValue ? null : v.feedItemId;
        // The two uses of the feed item differ: the payload carries the id as picked, while the
        // stock deduction gets it only if it is among the loaded items, and null otherwise.
        const chosen = items.some((i) => i.id === feedItemId) ? feedItemId : null;
        return {
          records: [
            newRecord(
              db.productionRecords,
              productionRecordRow(id, v.flockId, v.recordDate, values),
              productionRecordPayload(v.flockId, v.recordDate, values, feedItemId),
            ),
          ],
          // Counted from the stock as stored when the save runs, inside the same transaction.
          also: async (tx) => {
            // Called for every save, even when no item was picked or no feed was typed, so either
            // argument can be null here.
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

  // The preview's text colour is worked out against the page colour, because its box lays only a
  // thin orange tint over the page.
  const surface = AppTheme.surfaces(theme).page;
  // The cause field appears only for a readable count above zero, so the starting "0" hides it,
  // and so does text that does not read.
  const mortalityCount = numberNow(mortality, bounds.count);

  return (
    <ScreenPage
      title="Record Production"
      actions={
        flockId !== noneValue && (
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
          {...form.field('flockId')}
          validate={(v) => (v === noneValue ? 'Select a flock' : null)}
          options={flocks.map((f) => ({ value: f.id, label: `${f.name} (${f.birdCount} birds)` }))}
        />
        <FormDateField
          label="Date *"
          value={form.values.recordDate}
          onChange={(date) => form.set('recordDate', date)}
        />
        {showEggs && (
          <>
            <Box>
              <FormNumberField
                decimal
                bound={eggsBound}
                label="Eggs Collected (or Crates.Eggs e.g. 23.18)"
                helperText="30 eggs = 1 crate (e.g. 23.18 = 708 eggs)"
                {...form.field('eggs')}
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
              {...form.field('broken')}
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
          {...form.field('feed')}
        />
        {items.length > 0 && (
          <FormSelect
            label="Deduct from Feed Inventory (optional)"
            {...form.field('feedItemId')}
            options={[
              { value: noneValue, label: '— None —' },
              ...items.map((i) => ({
                value: i.id,
                label: `${i.name} (${i.quantity.toFixed(1)} ${i.unit})`,
              })),
            ]}
          />
        )}
        <FormNumberField bound={bounds.count} label="Mortality" {...form.field('mortality')} />
        {mortalityCount !== null && mortalityCount > 0 && (
          <FormTextField label="Cause of Death" {...form.field('cause')} />
        )}
        {!isLayer && (
          <FormNumberField
            decimal
            bound={bounds.measure}
            label="Average Weight (g)"
            {...form.field('weight')}
          />
        )}
        <FormTextField label="Notes" {...form.field('notes')} multiline minRows={2} />
        <SaveButton label="Save Record" saving={save.saving} onClick={submit} />
      </Form>
    </ScreenPage>
  );
}
