import { authServiceProvider } from '../core/auth/auth-service';
import { defineProvider } from '../core/providers/container';
import { AppRouter, initialLocation } from './router';

/** The location the page was opened at, when it is not the app's root. */
function platformLocation(): string {
  const here = globalThis.location;
  if (!here || !here.pathname || here.pathname === '/') return initialLocation;
  return here.pathname + here.search;
}

export const routerProvider = defineProvider('routerProvider', (ref) => {
  const router = new AppRouter(ref.read(authServiceProvider), platformLocation());
  ref.onDispose(() => router.dispose());
  return router;
});
