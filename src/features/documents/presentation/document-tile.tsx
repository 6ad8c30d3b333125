import {
  Avatar,
  Box,
  Card,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CloudQueue from '@mui/icons-material/CloudQueue';
import Description from '@mui/icons-material/Description';
import FileDownloadDone from '@mui/icons-material/FileDownloadDone';
import Image from '@mui/icons-material/Image';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import TableChart from '@mui/icons-material/TableChart';
import type { DocumentMetadataData } from '../../../core/db/tables/document-metadata';
import { AppUtils } from '../../../shared/utils/app-utils';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { fileKind, formatSize, type FileKind } from '../data/documents';

const fileIcons: Record<FileKind, SvgIconComponent> = {
  pdf: PictureAsPdf,
  image: Image,
  document: Description,
  table: TableChart,
  file: InsertDriveFile,
};

const detail = { fontSize: 12, display: 'block' } as const;

/** One document: its file icon, title, file name, size and date, and where it is kept. */
export function DocumentTile({ doc }: { doc: DocumentMetadataData }) {
  const theme = useTheme();
  const semantic = useSemanticColors();
  const Icon = fileIcons[fileKind(doc.fileName)];
  const onPhone = doc.localPath !== null && doc.localPath !== '';
  return (
    <Card sx={{ my: 0.5 }}>
      <ListItem component="div" sx={{ py: 1 }}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: semantic.infoBg, color: semantic.infoFg }}>
            <Icon aria-hidden />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {doc.title}
            </Typography>
          }
          secondary={
            <Box sx={{ color: 'text.secondary', minWidth: 0 }}>
              <Typography noWrap sx={{ ...detail, color: 'text.primary' }}>
                {doc.fileName}
              </Typography>
              {doc.fileSize !== null && (
                <Typography sx={detail}>{formatSize(doc.fileSize)}</Typography>
              )}
              {doc.createdAt !== null && (
                <Typography sx={detail}>{AppUtils.formatDate(doc.createdAt)}</Typography>
              )}
            </Box>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 1, flexShrink: 0 }}>
          {!doc.synced && <NotSyncedMark />}
          {onPhone ? (
            <FileDownloadDone
              titleAccess="Kept on this phone"
              sx={{ fontSize: 18, color: semantic.successFg }}
            />
          ) : (
            <CloudQueue
              titleAccess="Not on this phone"
              sx={{ fontSize: 18, color: theme.palette.text.secondary }}
            />
          )}
        </Box>
      </ListItem>
    </Card>
  );
}
