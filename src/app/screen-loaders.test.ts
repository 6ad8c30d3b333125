import { describe, expect, it } from 'vitest';
import { routeTable, type RoutePath } from '../router/routes';
import { screenLoaders } from './screen-loaders';

describe('screen loaders', () => {
  it.each(routeTable.map((r) => [r.screen, r.path] as const))(
    '%s loads a component',
    async (_, path: RoutePath) => {
      const module = await screenLoaders[path]();
      expect(typeof module.default).toBe('function');
    },
    // The first import of a screen transforms its whole module graph.
    20_000,
  );
});
