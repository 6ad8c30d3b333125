/** The page's plain local storage, for the few marks its first script reads; none in a worker. */
export const pageStorage = () =>
  (
    globalThis as {
      localStorage?: { setItem(key: string, value: string): void; removeItem(key: string): void };
    }
  ).localStorage;
