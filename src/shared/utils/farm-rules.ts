// Rules several screens apply to the same rows, kept in one place so their marks agree.

/** A stock item is low when it has a threshold and holds no more than it; without one, never. */
export function isLowStock(item: {
  readonly quantity: number;
  readonly lowStockThreshold: number | null;
}): boolean {
  return item.lowStockThreshold !== null && item.quantity <= item.lowStockThreshold;
}

/**
 * A vaccination not yet given, or a reminder not yet completed, is overdue once its date-time
 * lies before `builtAt`: the moment its view was built, so a row due later today turns overdue
 * only when the view is built again.
 */
export function isOverdue(due: Date, done: boolean, builtAt: Date): boolean {
  return !done && due.getTime() < builtAt.getTime();
}
