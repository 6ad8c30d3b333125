import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';

/** How far the finger pulls (after damping) before letting go refreshes. */
const trigger = 64;
/**
 * The furthest the list is drawn down. With travel halved, the trigger of 64 is reached at 128 px
 * of finger movement and this limit at 192 px.
 */
const most = 96;

export interface PullToRefreshProps {
  /** One refresh, e.g. a synchronisation pass; the indicator turns until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top, its indicator turning until
 * the refresh ends. Keyboard and mouse users get a "Refresh" button that shows when focused.
 *   <PullToRefresh onRefresh={() => startSync(container)}>
 *     {farms.map((farm) => <FarmCard key={farm.id} farm={farm} />)}
 *   </PullToRefresh>
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, pull });
  useEffect(() => {
    latest.current = { onRefresh, pull };
  });

  const running = useRef(false);
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void latest.current
      .onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
        setPull(0);
      });
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      startY = el.scrollTop <= 0 && touch ? touch.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || running.current || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        setPull(0);
        return;
      }
      // The page itself must not scroll or reload while the list is pulled.
      if (e.cancelable) e.preventDefault();
      setPull(Math.min(most, dy / 2));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (latest.current.pull >= trigger) refresh();
      else setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  const offset = refreshing ? trigger : pull;
  return (
    <Box
      ref={scroller}
      aria-busy={refreshing}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
      }}
    >
      <Button
        onClick={refresh}
        sx={{
          position: 'absolute',
          left: 16,
          top: 8,
          zIndex: 3,
          bgcolor: 'background.paper',
          // Out of sight until a keyboard reaches it.
          '&:not(:focus-visible)': {
            clipPath: 'inset(50%)',
            // In px: a bare 1 is 100 % in sx, and a full-width button stuck out of the screen.
            width: '1px',
            minWidth: 0,
            height: '1px',
            overflow: 'hidden',
            p: 0,
            minHeight: 0,
          },
        }}
      >
        Refresh
      </Button>
      {(offset > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            transform: `translateY(${offset - 40}px)`,
            pointerEvents: 'none',
          }}
        >
          <Paper elevation={3} sx={{ borderRadius: '50%', p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / trigger) * 100)}
            />
          </Paper>
        </Box>
      )}
      <Box sx={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined, pb: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
