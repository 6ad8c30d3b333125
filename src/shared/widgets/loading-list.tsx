import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { grey } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';

export interface LoadingListProps {
  itemCount?: number;
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** A rounded shape in the base colour, with the highlight sweeping across it left to right. */
function Shimmer({
  width,
  height,
  round,
}: {
  width: number | string;
  height: number;
  round?: boolean;
}) {
  return (
    <Box
      sx={(theme) => {
        const dark = theme.palette.mode === 'dark';
        return {
          width,
          height,
          flexShrink: 0,
          borderRadius: round ? '50%' : `${height / 2}px`,
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: dark ? grey[800] : grey[200],
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(90deg, transparent, ${dark ? grey[700] : grey[50]}, transparent)`,
            // A transform keeps the sweep on the compositor, off the main thread of slow phones.
            animation: `${sweep} 1.5s linear infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', display: 'none' },
          },
        };
      }}
    />
  );
}

/** Placeholder rows while a list loads; as tall as its rows, never scrolling. */
export function LoadingList({ itemCount = 5 }: LoadingListProps) {
  return (
    <Box aria-busy="true" sx={{ overflow: 'hidden' }}>
      {Array.from({ length: itemCount }, (_, index) => (
        <Card key={index} aria-hidden>
          <Box sx={{ height: 72, px: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Shimmer width={40} height={40} round />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Shimmer width="100%" height={14} />
              <Shimmer width={120} height={10} />
            </Box>
          </Box>
        </Card>
      ))}
    </Box>
  );
}
