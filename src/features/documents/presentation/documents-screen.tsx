/*
 * Shows the selected farm's documents by type and takes a new photo from the picker to storage and
 * upload. Upload opens the source sheet, the chosen source opens the picker, and the picked photo
 * opens the details dialog. Save keeps the document on the phone first and sends it only after
 * that, if the phone was online. The list is watched from the database, so nothing here adds a new
 * row to it by hand. The farm is fixed when the sheet opens and travels with the photo, so a later
 * change of selection does not move the document.
 */
import { useState } from 'react';
import { Box, Fab, Typography } from '@mui/material';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import UploadFile from '@mui/icons-material/UploadFile';
import { isOnlineProvider } from '../../../core/api/connectivity';
import { createServiceLogger } from '../../../core/api/logger';
import { appDatabaseProvider } from '../../../core/db/app-database';
import type { DocumentMetadataData } from '../../../core/db/tables/document-metadata';
import { useContainer, useProvider } from '../../../core/providers/use-provider';
import { describeFailure } from '../../../core/sync/failure-text';
import { startSync } from '../../../core/sync/start-sync';
import { saveFailedText } from '../../../shared/forms/save';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { useSignal } from '../../../shared/hooks/use-signal';
import { useWatchedSelect } from '../../../shared/hooks/use-watched-select';
import { showSnack } from '../../../shared/snack/snack-queue';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { CardList, ListResult } from '../../../shared/widgets/list-result';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import { SelectFarmFirstPage } from '../../../shared/widgets/select-farm-first-page';
import { selectedFarmIdProvider } from '../../farms/data/selected-farm';
import { keepDocument, uploadDocument } from '../data/document-upload';
import { farmDocuments, groupDocuments } from '../data/documents';
import { DocumentDetailsDialog } from './document-details-dialog';
import { DocumentTile } from './document-tile';
import { PhotoSourceSheet, usePhotoPicker, type PhotoSource } from './photo-source-sheet';

const logger = createServiceLogger('Documents');

/** The selected farm's document photos by type, and the way to add one. */
export default function DocumentsScreen() {
  const container = useContainer();
  const db = useProvider(appDatabaseProvider);
  const farmId = useSignal(useProvider(selectedFarmIdProvider));
  // The hook has to run on every render, so the case without a farm is handled inside the query.
  const docs = useWatchedSelect(() => (farmId === null ? null : farmDocuments(db, farmId)));
  const picker = usePhotoPicker();
  // The farm the source sheet was opened for; null means the sheet is closed.
  const [sheetFarm, setSheetFarm] = useState<string | null>(null);
  // The photo waiting for its details, with its farm. Setting it opens the dialog, and null closes
  // it.
  const [picked, setPicked] = useState<{ farmId: string; photo: File } | null>(null);
  const [keeping, setKeeping] = useState(false);
  const shown = useMounted();

  // Has to stay below the hooks above: React needs the same hooks in the same order whether or not
  // a farm is selected.
  if (farmId === null) return <SelectFarmFirstPage title="Documents" />;

  const choose = async (source: PhotoSource, forFarm: string) => {
    const photo = await picker.pick(source);
    // Null means the user backed out. The screen may also have been left while the picker was
    // open.
    if (photo && shown.current) setPicked({ farmId: forFarm, photo });
  };

  const save = async (title: string, docType: string) => {
    // A second press of Save while the first is still keeping the document would store it twice.
    if (!picked || keeping) return;
    // Read when Save is pressed: a connection that comes back while the document is being kept
    // does not start an upload here.
    const online = container.read(isOnlineProvider).value;
    setKeeping(true);
    let doc;
    try {
      doc = await keepDocument(container, { ...picked, title, docType });
    } catch (error) {
      // The dialog stays open with what was typed.
      logger.error('Keeping the document failed:', describeFailure(error));
      // Only the state change depends on the screen still being shown. The failure message appears
      // even after the user has left, because the photo was not kept.
      if (shown.current) setKeeping(false);
      showSnack(container, saveFailedText);
      return;
    }
    // If the screen was left meanwhile, the document is kept, but neither a message nor an upload
    // follows from here.
    if (!shown.current) return;
    setKeeping(false);
    // The dialog closes before the upload starts, so a slow connection does not hold up the next
    // photo.
    setPicked(null);
    showSnack(container, 'Document saved locally');
    if (!online) return;
    try {
      await uploadDocument(container, doc);
      if (shown.current) showSnack(container, 'Document uploaded successfully');
    } catch (error) {
      // The photo stays on the phone and the row unsynced; nothing more is said.
      logger.warn('Document upload failed:', describeFailure(error));
    }
  };

  const list = (rows: readonly DocumentMetadataData[]) => {
    if (rows.length === 0)
      return (
        <Box sx={{ pt: 7 }}>
          <EmptyState
            icon={FolderOutlined}
            title="No documents uploaded"
            subtitle={'Upload vet certificates, receipts,\nand compliance documents'}
          />
        </Box>
      );
    // The label makes each section a region named after its group, which is how the tests find it.
    return groupDocuments(rows).map((group) => (
      <Box component="section" key={group.docType} aria-label={group.title}>
        <Typography
          variant="titleSmall"
          component="h2"
          sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700, color: 'text.secondary' }}
        >
          {group.title}
        </Typography>
        <CardList>
          {group.rows.map((doc) => (
            <DocumentTile key={doc.id} doc={doc} />
          ))}
        </CardList>
      </Box>
    ));
  };

  // The sheet calls onClose before onChoose. The handler still sees the sheetFarm of its own
  // render, so clearing the state does not lose the farm.
  return (
    <ScreenPage
      title="Documents"
      fill
      fab={
        <Fab variant="extended" color="primary" onClick={() => setSheetFarm(farmId)}>
          <UploadFile sx={{ mr: 1 }} />
          Upload
        </Fab>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => startSync(container)}>
          <ListResult value={docs} what="documents">
            {list}
          </ListResult>
          {/* Room for the floating button after the last document. */}
          <Box sx={{ height: 80 }} />
        </PullToRefresh>
      </Box>
      {picker.inputs}
      <PhotoSourceSheet
        open={sheetFarm !== null}
        onClose={() => setSheetFarm(null)}
        onChoose={(source) => void choose(source, sheetFarm ?? farmId)}
      />
      <DocumentDetailsDialog
        photo={picked?.photo ?? null}
        saving={keeping}
        onCancel={() => setPicked(null)}
        onSave={(title, docType) => void save(title, docType)}
      />
    </ScreenPage>
  );
}
