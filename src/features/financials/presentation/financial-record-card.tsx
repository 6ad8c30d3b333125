/*
 * Draws one financial record as a card, with an arrow and colour for its direction. The caller
 * supplies the direction separately, and it decides the icon and the colour shared by the badge
 * and the amount, while the texts come from the record itself.
 */
import { Box, Typography } from '@mui/material';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { FinancialRecord } from '../../../core/db/tables/financial-records';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { AppUtils } from '../../../shared/utils/app-utils';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { RecordCard } from '../../../shared/widgets/record-card';
import { categoryLabel, type RecordType } from '../data/financial-records';

/**
 * The three properties work together: without nowrap or hidden overflow a long description would
 * wrap or spill out instead of ending in an ellipsis.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One expense or revenue: its direction, category, description and date, and the amount. */
export function FinancialRecordCard({
  record,
  type,
}: {
  /**
   * A null description is left out entirely, so the date moves up; a record not yet synced carries
   * a mark under the amount.
   */
  record: FinancialRecord;
  type: RecordType;
}) {
  const semantic = useSemanticColors();
  const color = type === 'expense' ? semantic.dangerFg : semantic.successFg;
  return (
    <RecordCard
      leading={<IconBadge icon={type === 'expense' ? ArrowDownward : ArrowUpward} color={color} />}
      title={categoryLabel(record.category)}
      subtitle={
        <>
          {record.description !== null && <Box sx={oneLine}>{record.description}</Box>}
          <Box component="span" sx={{ color: semantic.textMuted }}>
            {AppUtils.formatDate(record.date)}
          </Box>
        </>
      }
      trailing={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography
            variant="bodyLarge"
            sx={{ color, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          >
            {AppUtils.formatNGN(record.amount)}
          </Typography>
          {!record.synced && <NotSyncedMark />}
        </Box>
      }
    />
  );
}
