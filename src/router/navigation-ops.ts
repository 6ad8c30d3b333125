import type { AppRouter } from './router';
import { to } from './routes';

// The small navigations several screens share, each one call:
//   <Button onClick={() => openProductionEntry(router)}>Record</Button>

/** Pushes the production entry form above the current page. */
export function openProductionEntry(router: AppRouter): void {
  void router.push(to('/production/entry'));
}

/** Pushes the revenue/expense entry form above the current page. */
export function openFinancialEntry(router: AppRouter): void {
  void router.push(to('/financials/entry'));
}

/** Pushes the new sales order form above the current page. */
export function openNewSalesOrder(router: AppRouter): void {
  void router.push(to('/sales/new-order'));
}

/** Moves to the sales screen (a switch of location, not a push). */
export function goToSales(router: AppRouter): void {
  router.go(to('/sales'));
}
