/*
 * Shows the hand-noted market prices from a watched query on the local database and adds new ones
 * through a dialog. The watched rows pass through AsyncValueView to PriceDays, which groups them
 * by local day and marks a group whose newest price is stale. The dialog validates the typed text,
 * builds a row with marketPriceRow and inserts it within the save. Nothing hands the new row back
 * to the list: it appears because the query watches the table.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Typography,
} from '@mui/material';
import { orange } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Storefront from '@mui/icons-material/Storefront';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { Form, FormNumberField, FormTextField, useForm } from '../../../shared/forms/form';
import { useSave } from '../../../shared/forms/save';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { validateRequired } from '../../../shared/utils/validators';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { AsyncValueView } from '../../../shared/widgets/async-value-view';
import { listStates } from '../../../shared/widgets/list-states';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { readNumber } from '../../../shared/forms/bounds';
import { priceBound } from '../../financials/data/amount';
import { allMarketPrices, groupByDay, isStale, marketPriceRow } from '../data/market-prices';
import { MarketPriceCard } from './market-price-card';

/** The market prices noted on this phone, newest day first, stale days marked. */
export default function MarketPricesScreen() {
  const db = useProvider(appDatabaseProvider);
  // The dialog is mounted only while this is true, so each opening starts from an empty form and
  // closing drops what was typed.
  const [adding, setAdding] = useState(false);
  // PriceDays depends on the newest-first order of this query, because the stale check looks at
  // the first price of each group.
  const prices = useWatchedSelect(() => allMarketPrices(db));
  return (
    <ScreenPage
      title="Market Prices"
      fab={
        <Fab aria-label="Add Market Price" onClick={() => setAdding(true)}>
          <Add />
        </Fab>
      }
    >
      <AsyncValueView
        value={prices}
        {...listStates}
        data={(rows) =>
          rows.length === 0 ? (
            <EmptyState
              icon={Storefront}
              title="No market prices yet"
              subtitle="Prices sync automatically or add manually"
            />
          ) : (
            <PriceDays prices={rows} />
          )
        }
      />
      {adding && <AddPriceDialog onClose={() => setAdding(false)} />}
    </ScreenPage>
  );
}

/**
 * Expects prices newest first. The prop type is taken from groupByDay's parameter, so the two
 * cannot drift apart.
 */
function PriceDays({ prices }: { prices: Parameters<typeof groupByDay>[0] }) {
  // One clock reading serves all groups of a render. No timer runs here, so a group that turns
  // stale gets its chip at the next render.
  const now = new Date();
  // The newest price decides for its whole day: at 09:00, yesterday's prices from 03:00 (30 h old)
  // and 13:00 (20 h old) give no chip.
  return (
    <Box sx={{ pt: 1 }}>
      {groupByDay(prices).map((group) => (
        <Box component="section" key={group.day} aria-label={group.day} sx={{ mb: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 0.5 }}>
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
              {group.day}
            </Typography>
            {isStale(group.prices[0].date, now) && <StatusChip label="Stale" color={orange[700]} />}
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {group.prices.map((p) => (
              <li key={p.id}>
                <MarketPriceCard price={p} />
              </li>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Adds one price noted now; it stays on this phone. */
function AddPriceDialog({ onClose }: { onClose: () => void }) {
  const db = useProvider(appDatabaseProvider);
  const form = useForm({ city: '', liveBird: '', eggs: '', spentHen: '' });
  const save = useSave();

  // Closes the dialog only when the save reports the row as stored; a refused form stays open with
  // its text.
  const submit = async () => {
    const stored = await save.run({
      validate: form.validate,
      write: () => {
        const { city, liveBird, eggs, spentHen } = form.values;
        // Reading uses the same bound as the fields' validation, so both judge one range. "3,200"
        // becomes 3200, and a field left empty becomes null, not 0.
        const entry = {
          city,
          liveBirdPricePerKg: readNumber(liveBird, priceBound),
          eggPricePerCrate: readNumber(eggs, priceBound),
          spentHenPricePerKg: readNumber(spentHen, priceBound),
        };
        // The time is taken at the save, not when the dialog opened; it becomes both the price's
        // date and its id.
        const price = marketPriceRow(entry, new Date());
        // The city's validator refuses a blank city, so this does not happen.
        if (price === null) throw new Error('A blank city reached the save');
        // The insert goes through the transaction handed in, not through db, so it belongs to the
        // save's own unit of work.
        return { also: async (tx) => void (await tx.into(db.marketPrices).insert(price)) };
      },
    });
    if (stored) onClose();
  };

  // A plain function, called and not rendered as a component: a component type created here would
  // be new on each render, and React would remount the input and lose its focus.
  const price = (label: string, key: 'liveBird' | 'eggs' | 'spentHen') => (
    <FormNumberField decimal prefix="₦" bound={priceBound} label={label} {...form.field(key)} />
  );
  // The city's validator trims just as marketPriceRow does, so a city of spaces is refused in the
  // form and does not reach the throw in submit.
  return (
    <Dialog open fullWidth onClose={onClose} aria-labelledby="add-price-title">
      <DialogTitle id="add-price-title">Add Market Price</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Form form={form}>
          <FormTextField
            label="City *"
            {...form.field('city')}
            validate={(v) => validateRequired(v.trim())}
          />
          {price('Live Bird (₦/kg)', 'liveBird')}
          {price('Eggs (₦/crate)', 'eggs')}
          {price('Spent Hen (₦/kg)', 'spentHen')}
        </Form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" disabled={save.saving} onClick={() => void submit()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
