/*
 * Maps each route pattern to a function that fetches the module of its screen, so the choice of
 * code for a location is made here and nowhere in the drawing code. The router view looks a loader
 * up by the path of the matched route and hands it to `deferredComponent`, keeping one result per
 * route. Calling a loader starts a dynamic import and yields a promise of the module. The sign-in
 * screen is imported statically instead, and its loader wraps the present module in a resolved
 * promise, so callers treat every entry alike.
 */
import type { ComponentType } from 'react';
import * as loginScreen from '../features/auth/presentation/login-screen';
import type { RouteParams, RoutePath } from '../router/routes';

/** A screen's module, loaded with its location: its default export is the screen. */
export type ScreenLoader<P extends string = string> = () => Promise<{
  /**
   * The pattern decides the props: '/farms/:farmId' gives `{ readonly farmId: string }`, while
   * '/farms' has no names and gives an empty object type, so a screen there cannot require a prop.
   * The router view spreads the matched parameters onto this component, which is why the names in
   * a pattern and the names of the props have to change together.
   */
  default: ComponentType<RouteParams<P>>;
}>;

/**
 * The screen of every location, each a lazy import. A location without its screen, or a
 * screen whose props are not its location's parameters, does not compile.
 */
export const screenLoaders: { readonly [P in RoutePath]: ScreenLoader<P> } = {
  // The first screen of every first visit travels in the main chunk, not after it.
  '/login': () => Promise.resolve(loginScreen),
  '/register': () => import('../features/auth/presentation/register-screen'),
  '/forgot-password': () => import('../features/auth/presentation/forgot-password-screen'),
  '/onboarding': () => import('../features/onboarding/presentation/onboarding-screen'),
  '/dashboard': () => import('../features/dashboard/presentation/home-screen'),
  '/farms': () => import('../features/farms/presentation/farms-screen'),
  '/notifications': () => import('../features/notifications/presentation/notifications-screen'),
  '/search': () => import('../features/search/presentation/search-screen'),
  '/flocks': () => import('../features/flocks/presentation/flocks-screen'),
  '/disease': () => import('../features/disease/presentation/disease-screen'),
  '/production': () => import('../features/production/presentation/production-screen'),
  '/inventory': () => import('../features/inventory/presentation/inventory-screen'),
  '/financials': () => import('../features/financials/presentation/financials-screen'),
  '/sales': () => import('../features/sales/presentation/sales-screen'),
  '/more': () => import('../features/more/presentation/more-screen'),
  '/settings': () => import('../features/settings/presentation/settings-screen'),
  '/analytics': () => import('../features/analytics/presentation/analytics-screen'),
  '/documents': () => import('../features/documents/presentation/documents-screen'),
  '/farms/create': () => import('../features/farms/presentation/farm-create-screen'),
  '/farms/:farmId': () => import('../features/farms/presentation/farm-detail-screen'),
  '/flocks/create': () => import('../features/flocks/presentation/flock-create-screen'),
  '/flocks/:flockId': () => import('../features/flocks/presentation/flock-detail-screen'),
  '/production/entry': () => import('../features/production/presentation/production-entry-screen'),
  '/financials/entry': () => import('../features/financials/presentation/financial-entry-screen'),
  '/inventory/entry': () => import('../features/inventory/presentation/inventory-entry-screen'),
  '/sales/new-order': () => import('../features/sales/presentation/sales-order-create-screen'),
  '/sales/new-customer': () => import('../features/sales/presentation/customer-create-screen'),
  '/settings/profile': () => import('../features/settings/presentation/profile-edit-screen'),
  '/settings/password': () => import('../features/settings/presentation/change-password-screen'),
  '/market-prices': () => import('../features/market_prices/presentation/market-prices-screen'),
  '/exports': () => import('../features/exports/presentation/export-screen'),
};
