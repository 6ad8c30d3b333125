import { useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { FirstResults, FirstResultsContext } from '../hooks/first-results';

// A read that answers at once never shows the spinner; a slow one says it is coming.
const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Sections laid out but not shown until every watched value in them has its first result,
 * then shown at once: a section that appears, grows or shrinks as its read arrives would move
 * the ones below it under the farmer's thumb. A spinner comes if the reads take a while.
 *   <ShownTogether sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
 *     <KpiGrid farmId={farmId} />
 *     <AlertsBar farmId={farmId} />
 *   </ShownTogether>
 */
export function ShownTogether({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const [group] = useState(() => new FirstResults(() => setShown(true)));
  // After the sections' own effects: each value still waiting has said so.
  useLayoutEffect(() => group.check(), [group]);
  return (
    <FirstResultsContext.Provider value={group}>
      <Box aria-busy={!shown} sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
        <Box sx={{ display: 'contents', visibility: shown ? undefined : 'hidden' }}>{children}</Box>
        {!shown && (
          <Box
            sx={{
              position: 'absolute',
              top: 64,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              opacity: 0,
              animation: `${appear} 200ms 500ms forwards`,
            }}
          >
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </Box>
    </FirstResultsContext.Provider>
  );
}
