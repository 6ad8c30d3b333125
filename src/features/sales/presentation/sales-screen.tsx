/*
 * Shows the orders and customers of the selected farm in two tab panels that are both rendered,
 * with the tab state only hiding one of them. Each panel watches its own query and passes the
 * loaded rows to a list, which draws either cards or an empty state leading to a create form.
 * Nothing is handed back from those forms: a saved record appears here because the watched query
 * sees it in the database.
 */
import { useState } from 'react';
import { Box, Fab, Tab, Tabs } from '@mui/material';
import Add from '@mui/icons-material/Add';
import People from '@mui/icons-material/People';
import Storefront from '@mui/icons-material/Storefront';
import { openNewSalesOrder } from '../../../router/navigation-ops';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { startSync } from '../../../core/sync/start-sync';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { AsyncValueView } from '../../../shared/widgets/async-value-view';
import { listStates } from '../../../shared/widgets/list-states';
import { CardList } from '../../../shared/widgets/list-result';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import type { Customer } from '../../../core/db/tables/customers';
import { farmCustomers } from '../data/customers';
import type { SalesOrder } from '../../../core/db/tables/sales-orders';
import { farmSalesOrders, salesRevenue } from '../data/sales-orders';
import { CustomerCard, SalesOrderTile, SuccessTotal } from './sales-cards';

const title = 'Sales & Customers';
/**
 * Tabs and panels are both drawn from this list, and each `value` goes into the ids that tie them
 * together, such as `sales-tab-orders` and `sales-panel-orders`. The tests find the panels by
 * these ids. The panel body is chosen by comparing with 'orders', so a third entry would show the
 * customers unless that choice is extended too.
 */
const tabs = [
  { value: 'orders', label: 'Orders' },
  { value: 'customers', label: 'Customers' },
] as const;
/**
 * Becomes 'orders' | 'customers'; without `as const` on the list it would widen to string.
 */
type SalesTab = (typeof tabs)[number]['value'];

/** The sales page of the selected farm: its orders with their total, and its customers. */
export default function SalesScreen() {
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  const router = useRouter();
  const container = useContainer();
  const [tab, setTab] = useState<SalesTab>('orders');
  // Has to stay below the hooks: the farm can be selected or cleared while this page is mounted,
  // and React needs the same hooks on every render. Past this line `farmId` is a string, as the
  // tab components require.
  if (farmId === null) return <SelectFarmFirstPage title={title} />;
  // Since both panels stay mounted, both queries remain watched and a change of tab does not start
  // them anew. Pulling to refresh starts the same sync from either tab.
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

// Room at the end, so that the floating button does not cover the last card.
const listSx = { pb: 10 } as const;

/** The farm's orders, newest first, under the revenue of those not cancelled. */
function SalesOrdersTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  // The query decides farm and order; the list below draws the rows in the sequence it receives.
  const orders = useWatchedSelect(() => farmSalesOrders(db, farmId));
  return (
    <AsyncValueView
      value={orders}
      {...listStates}
      data={(rows) => <SalesOrderList orders={rows} />}
    />
  );
}

function SalesOrderList({ orders }: { orders: readonly SalesOrder[] }) {
  const router = useRouter();
  // Rows arrive here only once loaded, so an empty array means that the farm has no orders, not
  // that they are still on their way. No revenue is shown in that case.
  if (orders.length === 0) {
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
  // The revenue covers the whole list, cancelled orders excepted: 1,000 pending, 2,000 cancelled
  // and 500 on hold give 1,500, while all three keep their tiles.
  return (
    <>
      <Box sx={{ m: 2, mb: 1 }}>
        <SuccessTotal label="Total Sales Revenue" amount={salesRevenue(orders)} />
      </Box>
      <Box sx={listSx}>
        <CardList>
          {orders.map((o) => (
            <SalesOrderTile key={o.id} order={o} />
          ))}
        </CardList>
      </Box>
    </>
  );
}

/** The farm's customers by name. */
function CustomersTab({ farmId }: { farmId: string }) {
  const db = useProvider(appDatabaseProvider);
  const customers = useWatchedSelect(() => farmCustomers(db, farmId));
  return (
    <AsyncValueView
      value={customers}
      {...listStates}
      data={(rows) => <CustomerList customers={rows} />}
    />
  );
}

function CustomerList({ customers }: { customers: readonly Customer[] }) {
  const router = useRouter();
  // The way to the customer form belongs to the empty state, so it disappears with the first
  // customer; the tests hold the page to this. `void` drops the result of the push, which nothing
  // here waits for.
  if (customers.length === 0) {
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
    <Box sx={listSx}>
      <CardList>
        {customers.map((c) => (
          <CustomerCard key={c.id} customer={c} />
        ))}
      </CardList>
    </Box>
  );
}
