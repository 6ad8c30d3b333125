import { useState } from 'react';
import { Box, Fab, Tab, Tabs, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import People from '@mui/icons-material/People';
import Storefront from '@mui/icons-material/Storefront';
import { openNewSalesOrder } from '../../../app/navigation-ops';
import { useRouter } from '../../../app/router-context';
import { to } from '../../../app/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { AppUtils } from '../../../shared/utils/app-utils';
import { EmptyState } from '../../../shared/widgets/empty-state';
import {
  CentredSpinner,
  CentredText,
  listReadFailedText,
  selectFarmFirstText,
} from '../../../shared/widgets/list-states';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { farmCustomers } from '../data/customers';
import { farmSalesOrders, salesRevenue } from '../data/sales-orders';
import { CustomerCard, SalesOrderTile } from './sales-cards';

const title = 'Sales & Customers';
const tabs = [
  { value: 'orders', label: 'Orders' },
  { value: 'customers', label: 'Customers' },
] as const;
type SalesTab = (typeof tabs)[number]['value'];

/** The sales page of the selected farm: its orders with their total, and its customers. */
export default function SalesScreen() {
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const router = useRouter();
  const container = useContainer();
  const [tab, setTab] = useState<SalesTab>('orders');
  if (farmId === null) {
    return (
      <ScreenPage title={title}>
        <CentredText text={selectFarmFirstText} />
      </ScreenPage>
    );
  }
  return (
    <ScreenPage
      title={title}
      fill
      bottom={
        <Tabs value={tab} onChange={(_, v: SalesTab) => setTab(v)} variant="fullWidth">
          {tabs.map((t) => (
            <Tab
              key={t.value}
              label={t.label}
              value={t.value}
              id={`sales-tab-${t.value}`}
              aria-controls={`sales-panel-${t.value}`}
              sx={{ minHeight: 48 }}
            />
          ))}
        </Tabs>
      }
      fab={
        <Fab variant="extended" onClick={() => openNewSalesOrder(router)}>
          <Add sx={{ mr: 1 }} />
          New Order
        </Fab>
      }
    >
      <PullToRefresh onRefresh={() => startSync(container)}>
        {tabs.map((t) => (
          <Box
            key={t.value}
            hidden={t.value !== tab}
            role="tabpanel"
            id={`sales-panel-${t.value}`}
            aria-labelledby={`sales-tab-${t.value}`}
          >
            {t.value === 'orders' ? (
              <SalesOrdersTab farmId={farmId} />
            ) : (
              <CustomersTab farmId={farmId} />
            )}
          </Box>
        ))}
      </PullToRefresh>
    </ScreenPage>
  );
}

const listSx = { listStyle: 'none', m: 0, p: 0, pt: 0.5, pb: 10 } as const;

/** The farm's orders, newest first, under the revenue of those not cancelled. */
function SalesOrdersTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const router = useRouter();
  const semantic = useSemanticColors();
  const orders = useWatchedSelect(() => farmSalesOrders(db, farmId));
  if (orders.status === 'loading') return <CentredSpinner />;
  if (orders.status === 'error') return <CentredText text={listReadFailedText} />;
  if (orders.value.length === 0) {
    return (
      <EmptyState
        icon={Storefront}
        title="No sales orders yet"
        subtitle="Record egg sales, live bird sales, and more."
        actionLabel="Create Order"
        onAction={() => openNewSalesOrder(router)}
      />
    );
  }
  return (
    <>
      <Box
        role="status"
        aria-label="Total Sales Revenue"
        sx={{
          m: 2,
          mb: 1,
          px: 2,
          py: 1.5,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          color: semantic.successFg,
          backgroundColor: semantic.successBg,
          border: `1px solid ${alpha(semantic.successFg, 0.25)}`,
        }}
      >
        <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
          Total Sales Revenue
        </Typography>
        <Typography
          variant="titleLarge"
          component="span"
          sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
        >
          {AppUtils.formatNGN(salesRevenue(orders.value))}
        </Typography>
      </Box>
      <Box component="ul" sx={listSx}>
        {orders.value.map((o) => (
          <li key={o.id}>
            <SalesOrderTile order={o} />
          </li>
        ))}
      </Box>
    </>
  );
}

/** The farm's customers by name. */
function CustomersTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const router = useRouter();
  const customers = useWatchedSelect(() => farmCustomers(db, farmId));
  if (customers.status === 'loading') return <CentredSpinner />;
  if (customers.status === 'error') return <CentredText text={listReadFailedText} />;
  if (customers.value.length === 0) {
    return (
      <EmptyState
        icon={People}
        title="No customers yet"
        subtitle="Add customers to track sales and payments."
        actionLabel="Add Customer"
        onAction={() => void router.push(to('/sales/new-customer'))}
      />
    );
  }
  return (
    <Box component="ul" sx={listSx}>
      {customers.value.map((c) => (
        <li key={c.id}>
          <CustomerCard customer={c} />
        </li>
      ))}
    </Box>
  );
}
