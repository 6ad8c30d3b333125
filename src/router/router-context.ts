import { createContext, useContext } from 'react';
import type { AppRouter } from './router';

export const RouterContext = createContext<AppRouter | null>(null);

/** The router of the app, for navigating by location text. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside the router view');
  return router;
}
