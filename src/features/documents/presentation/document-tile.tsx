/*
 * Draws one document as a record card from its metadata row and keeps no state of its own. The
 * file name picks the icon through its kind, and the text lines hold just the details that are
 * known. The trailing corner shows two independent facts: whether the record is synced, and
 * whether its file has a path on this phone.
 */
import { Box } from '@mui/material';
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
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { NotSyncedMark } from '../../../shared/widgets/not-synced-mark';
import { RecordCard } from '../../../shared/widgets/record-card';
import { fileKind, formatSize, type FileKind } from '../data/documents';

/**
 * Typed as a full Record, so a kind added to FileKind does not compile until it has an icon here.
 */
const fileIcons: Record<FileKind, SvgIconComponent> = {
  pdf: PictureAsPdf,
  image: Image,
  document: Description,
  table: TableChart,
  file: InsertDriveFile,
};

/** One document: its file icon, title, file name, size and date, and where it is kept. */
export function DocumentTile({ doc }: { doc: DocumentMetadataData }) {
  const semantic = useSemanticColors();
  // An empty path counts like null: the file is not on the phone.
  const onPhone = doc.localPath !== null && doc.localPath !== '';
  // Null marks an unknown detail and is filtered out below, so no blank line is left. The tests
  // are against null, so a size of 0 still gets its line.
  const lines = [
    doc.fileName,
    doc.fileSize === null ? null : formatSize(doc.fileSize),
    doc.createdAt === null ? null : AppUtils.formatDate(doc.createdAt),
  ];
  return (
    <RecordCard
      leading={<IconBadge icon={fileIcons[fileKind(doc.fileName)]} color={semantic.infoFg} />}
      title={doc.title}
      singleLineTitle
      subtitle={lines.filter((line) => line !== null).join('\n')}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {!doc.synced && <NotSyncedMark />}
          {onPhone ? (
            <FileDownloadDone
              titleAccess="Kept on this phone"
              sx={{ fontSize: 18, color: semantic.successFg }}
            />
          ) : (
            <CloudQueue
              titleAccess="Not on this phone"
              sx={{ fontSize: 18, color: semantic.textMuted }}
            />
          )}
        </Box>
      }
    />
  );
}
