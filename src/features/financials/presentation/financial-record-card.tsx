import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { FinancialRecord } from '../../../core/db/tables/financial-records';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { AppUtils } from '../../../shared/utils/app-utils';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { categoryLabel, type RecordType } from '../data/financial-records';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One expense or revenue: its direction, category, description and date, and the amount. */
export function FinancialRecordCard({
  record,
  type,
}: {
  record: FinancialRecord;
  type: RecordType;
}) {
  const semantic = useSemanticColors();
  const color = type === 'expense' ? semantic.dangerFg : semantic.successFg;
  const Arrow = type === 'expense' ? ArrowDownward : ArrowUpward;
  return (
    <Card
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, minHeight: 72 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(color, 0.14),
        }}
      >
        <Arrow aria-hidden sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 700, ...oneLine }}>
          {categoryLabel(record.category)}
        </Typography>
        {record.description !== null && (
          <Typography variant="bodyMedium" sx={oneLine}>
            {record.description}
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: semantic.textMuted }}>
          {AppUtils.formatDate(record.date)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography
          variant="bodyLarge"
          sx={{ color, fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
        >
          {AppUtils.formatNGN(record.amount)}
        </Typography>
        {!record.synced && <NotSyncedMark />}
      </Box>
    </Card>
  );
}
