import { startTransition, useEffect, useState, type ReactElement } from 'react';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';

/**
 * A tooltip that joins its child just after the page is first drawn. A tooltip mounted with the
 * page updates itself while the page is committed, which makes React run every effect of the
 * new page in that same task: on the first page of the app, one long task of the main thread.
 *   <DeferredTooltip title="Search"><IconButton aria-label="Search">...</IconButton></DeferredTooltip>
 */
export function DeferredTooltip({ children, ...props }: TooltipProps & { children: ReactElement }) {
  const [joined, setJoined] = useState(false);
  useEffect(() => startTransition(() => setJoined(true)), []);
  return joined ? <Tooltip {...props}>{children}</Tooltip> : children;
}
