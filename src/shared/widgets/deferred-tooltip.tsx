import { startTransition, useEffect, useState, type ReactElement } from 'react';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';

/**
 * A tooltip that joins its child just after the page is first drawn. A tooltip mounted with the
 * page updates itself while the page is committed, which makes React run every effect of the
 * new page in that same task: on the first page of the app, one long task of the main thread.
 * Joining draws its child anew and the tooltip again, so the tooltips of a page join one at a
 * time, each in a task of its own once the one before it is drawn.
 *   <DeferredTooltip title="Search"><IconButton aria-label="Search">...</IconButton></DeferredTooltip>
 */
export function DeferredTooltip({ children, ...props }: TooltipProps & { children: ReactElement }) {
  const [joined, setJoined] = useState(false);
  useEffect(() => {
    if (joined) return;
    return waitTurn(() => startTransition(() => setJoined(true)));
  }, [joined]);
  return joined ? <Tooltip {...props}>{children}</Tooltip> : children;
}

interface Turn {
  readonly join: () => void;
}

const waiting: Turn[] = [];
let current: Turn | null = null;

/** Queues a join; the returned function ends the turn (joined, or unmounted before). */
function waitTurn(join: () => void): () => void {
  const turn: Turn = { join };
  waiting.push(turn);
  if (current === null) nextTurn();
  return () => {
    const i = waiting.indexOf(turn);
    if (i >= 0) waiting.splice(i, 1);
    else if (current === turn) nextTurn();
  };
}

function nextTurn(): void {
  const turn = (current = waiting.shift() ?? null);
  if (turn)
    setTimeout(() => {
      if (current === turn) turn.join();
    });
}
