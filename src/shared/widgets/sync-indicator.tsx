import CloudDone from '@mui/icons-material/CloudDone';
import Sync from '@mui/icons-material/Sync';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme, rem } from '../theme/app-theme';
import { blend, contrastRatio, readableOn } from '../theme/contrast';

/** The names of the sync engine's states. */
export type SyncStatusName = 'synced' | 'syncing' | 'pending' | 'error';

export interface SyncIndicatorProps {
  /** A sync state's name; anything else shows as synced. */
  status: SyncStatusName | (string & {});
  pendingCount: number;
  onTap?: (() => void) | null;
}

const dim = 'rgba(255, 255, 255, 0.7)';
const pendingAmber = '#FFA000';
const errorRed = '#D32F2F';

/**
 * A coloured glyph on the app bar. Where the colour would not stand out from the bar (3:1, the
 * minimum for icons; red on the green bar is about 1:1) it sits on a small disc that does.
 */
function OnBar({ color, bar, children }: { color: string; bar: string; children: ReactNode }) {
  if (contrastRatio(color, bar) >= 3) return <>{children}</>;
  const light = contrastRatio(color, '#FFFFFF') >= contrastRatio(color, '#000000');
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: '50%',
        backgroundColor: light ? '#FFFFFF' : 'rgba(0, 0, 0, 0.35)',
      }}
    >
      {children}
    </Box>
  );
}

function Glyph({ status, bar }: { status: string; bar: string }) {
  switch (status) {
    case 'syncing':
      // MUI's thickness is in 44-unit viewBox units: 5.5 gives a 2 px ring at 16 px.
      return <CircularProgress size={16} thickness={5.5} sx={{ color: dim }} />;
    case 'pending':
      return (
        <OnBar color={pendingAmber} bar={bar}>
          <Sync sx={{ fontSize: 20, color: pendingAmber }} />
        </OnBar>
      );
    case 'error':
      return (
        <OnBar color={errorRed} bar={bar}>
          <SyncProblem sx={{ fontSize: 20, color: errorRed }} />
        </OnBar>
      );
    default:
      return <CloudDone sx={{ fontSize: 20, color: dim }} />;
  }
}

/** The sync state for the green app bar: one glyph and, when work is queued, the count. */
export function SyncIndicator({ status, pendingCount, onTap }: SyncIndicatorProps) {
  const bar = AppTheme.surfaces(useTheme()).appBar;
  // White at 70 % is too faint for small digits on the light theme's green; keep it where it reads.
  const countColor = readableOn(blend('#FFFFFF', 0.7, bar), bar);
  const content = (
    <>
      <Glyph status={status} bar={bar} />
      {pendingCount > 0 && (
        <Box component="span" sx={{ color: countColor, fontSize: rem(12), lineHeight: 1 }}>
          {pendingCount}
        </Box>
      )}
    </>
  );
  const label = pendingCount > 0 ? `${status}, ${pendingCount}` : status;
  const layout = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 0.5,
    minWidth: 48,
    minHeight: 48,
    px: 1,
    borderRadius: '24px',
  } as const;
  if (!onTap) {
    return (
      <Box role="status" aria-label={label} sx={layout}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={layout}>
      {content}
    </ButtonBase>
  );
}
