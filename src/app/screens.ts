import { lazy } from 'react';
import type { ScreenRegistry } from './router-view';

// Each screen loads with its route, so the first bundle stays small.
export const screens: ScreenRegistry = {
  LoginScreen: lazy(() => import('../features/auth/presentation/login-screen')),
};
