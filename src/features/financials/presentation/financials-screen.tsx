/*
 * Shows what the selected farm earned and spent: a banner with the net result above an expenses
 * tab and a revenue tab. The banner and each list watch a query of their own on the local
 * database, so a newly stored record reaches them without being passed between components. The
 * chosen tab is the page's own state and decides which of the two mounted lists is visible.
 * Pulling down starts a sync, and the buttons lead to the sales page and the entry form. Until a
 * farm is selected, a page asking for one takes the place of all this.
 */
import { useState } from 'react';
import { Box, Fab, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Storefront from '@mui/icons-material/Storefront';
import { openFinancialEntry, goToSales } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { AppUtils } from '../../../shared/utils/app-utils';
import { EmptyState } from '../../../shared/widgets/empty-state';
import type { FinancialRecord } from '../../../core/db/tables/financial-records';
import { AsyncValueView, shownOr } from '../../../shared/widgets/async-value-view';
import { listStates } from '../../../shared/widgets/list-states';
import { CardList } from '../../../shared/widgets/list-result';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import {
  farmFinancialRecords,
  farmFinancialRecordsOfType,
  profitSummary,
  recordTypes,
  type RecordType,
} from '../data/financial-records';
import { FinancialRecordCard } from './financial-record-card';

/**
 * Shared with the page shown when no farm is selected, so the heading stays the same in both
 * cases.
 */
const title = 'Financials';

/** The money page of the selected farm: its net result, and its expenses and revenues. */
export default function FinancialsScreen() {
  // Watched rather than read once, so that selecting another farm renders the page again and
  // passes the new id down to the banner and both lists.
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const router = useRouter();
  const container = useContainer();
  const [tab, setTab] = useState<RecordType>('expense');
  // Stands after the last hook, because React needs the same hooks in the same order on each
  // render, with or without a farm. From here on farmId is known to be a string.
  if (farmId === null) return <SelectFarmFirstPage title={title} />;
  // Both panels are rendered whichever tab is chosen, and hidden only takes the other one out of
  // view, so its query stays watched and switching tabs needs no fresh read. The ids built from
  // the type tie each tab to its panel in both directions for assistive technology; change them
  // together. The minHeight of 0 lets the flex box shrink below the height of its list.
  return (
    <ScreenPage
      title={title}
      fill
      actions={
        <Tooltip title="Sales & Orders">
          <IconButton
            color="inherit"
            aria-label="Sales & Orders"
            onClick={() => goToSales(router)}
            sx={{ width: 48, height: 48 }}
          >
            <Storefront />
          </IconButton>
        </Tooltip>
      }
      bottom={
        <Tabs value={tab} onChange={(_, v: RecordType) => setTab(v)} variant="fullWidth">
          {recordTypes.map((type) => (
            <Tab
              key={type}
              label={tabName[type]}
              value={type}
              id={`financials-tab-${type}`}
              aria-controls={`financials-panel-${type}`}
              sx={{ minHeight: 48 }}
            />
          ))}
        </Tabs>
      }
      fab={
        <Fab variant="extended" onClick={() => openFinancialEntry(router)}>
          <Add sx={{ mr: 1 }} />
          Add Entry
        </Fab>
      }
    >
      <ProfitSummaryBanner farmId={farmId} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => startSync(container)}>
          {recordTypes.map((type) => (
            <Box
              key={type}
              hidden={type !== tab}
              role="tabpanel"
              id={`financials-panel-${type}`}
              aria-labelledby={`financials-tab-${type}`}
            >
              <FinancialList farmId={farmId} type={type} />
            </Box>
          ))}
        </PullToRefresh>
      </Box>
    </ScreenPage>
  );
}

/**
 * Read only while the page renders, by which time the module has finished loading, so it may stand
 * below the component that uses it.
 */
const tabName: Record<RecordType, string> = { expense: 'Expenses', revenue: 'Revenue' };

/** Net result over all the farm's records, with what came in and what went out. */
function ProfitSummaryBanner({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const semantic = useSemanticColors();
  // Takes records of all types, unlike the lists. A record of type "loan" appears in neither tab
  // but still counts in Out, so Out can be more than the sum of the expenses tab: revenue of
  // 5000.5 and a loan of 400 give a net of 4600.5.
  const records = useWatchedSelect(() => farmFinancialRecords(db, farmId));
  // While there are no rows to show, the empty fallback makes all three totals 0, so the banner
  // keeps its place instead of appearing later.
  const { totalIn, totalOut, net } = profitSummary(shownOr(records, []));
  // Zero counts as a profit, so a farm without records reads Net Profit with ₦0.00. A loss keeps
  // its minus sign beside the label: 1000 in and 3000 out read Net Loss, -₦2,000.00.
  const profit = net >= 0;
  // Follows the net result and colours the label, the net figure and the border, while the In and
  // Out lines keep their fixed colours whatever the result.
  const fg = profit ? semantic.successFg : semantic.dangerFg;
  return (
    <Box
      role="region"
      aria-label="Net result"
      sx={{
        m: 2,
        mb: 1,
        p: 2,
        borderRadius: '16px',
        backgroundColor: profit ? semantic.successBg : semantic.dangerBg,
        border: `1px solid ${alpha(fg, 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexWrap: 'wrap',
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelLarge" component="div" sx={{ color: fg, fontWeight: 700 }}>
          {profit ? 'Net Profit' : 'Net Loss'}
        </Typography>
        <Typography
          variant="headlineSmall"
          component="div"
          sx={{ color: fg, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
        >
          {AppUtils.formatNGN(net)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>
        <Typography variant="bodyMedium" sx={{ color: semantic.successFg, fontWeight: 600 }}>
          {`In: ${AppUtils.formatNGN(totalIn)}`}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: semantic.dangerFg, fontWeight: 600 }}>
          {`Out: ${AppUtils.formatNGN(totalOut)}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Keyed by record type, so each tab explains its own kind of entry when it has none.
 */
const emptyLists = {
  expense: {
    icon: ReceiptLong,
    subtitle: 'Track feed purchases, medication, and operational costs.',
  },
  revenue: { icon: Payments, subtitle: 'Record egg sales, bird sales, and other income.' },
} as const;

/** The farm's records of one type, newest first. */
function FinancialList({ farmId, type }: { farmId: string; type: RecordType }) {
  const db = useProvider(appDatabaseProvider);
  // Filtering and sorting are left to the query, so the rows can be drawn in the order they
  // arrive.
  const records = useWatchedSelect(() => farmFinancialRecordsOfType(db, farmId, type));
  return (
    <AsyncValueView
      value={records}
      {...listStates}
      data={(rows) => <FinancialRows records={rows} type={type} />}
    />
  );
}

/**
 * Draws one tab's rows, or an invitation to add the first. The type is passed beside the records
 * because an empty list could not tell which tab it belongs to.
 */
function FinancialRows({
  records,
  type,
}: {
  records: readonly FinancialRecord[];
  type: RecordType;
}) {
  const router = useRouter();
  if (records.length === 0) {
    const empty = emptyLists[type];
    // The title is the type with an s added, giving "No expenses recorded" and "No revenues
    // recorded". Its button opens the same entry form as the floating one; the form starts on
    // expense, whichever tab it was opened from.
    return (
      <EmptyState
        icon={empty.icon}
        title={`No ${type}s recorded`}
        subtitle={empty.subtitle}
        actionLabel="Add Entry"
        onAction={() => openFinancialEntry(router)}
      />
    );
  }
  // Keyed by record id, so a new record arriving at the top does not make React reuse another
  // record's card for it.
  return (
    // Room at the end, so that the floating button does not cover the last card.
    <Box sx={{ pb: 10 }}>
      <CardList>
        {records.map((r) => (
          <FinancialRecordCard key={r.id} record={r} type={type} />
        ))}
      </CardList>
    </Box>
  );
}
