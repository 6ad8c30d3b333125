import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from '@mui/material';
import { textMessage } from '../../../shared/forms/bounds';
import { defaultDocType, documentTypes } from '../data/documents';

/** The longest title the farm service keeps. */
const maxTitle = 255;

interface DocumentDetailsDialogProps {
  /** The picked photo; the dialog is open while there is one. */
  readonly photo: File | null;
  /** The photo is being kept: both buttons wait. */
  readonly saving: boolean;
  readonly onCancel: () => void;
  /** The title as typed and the chosen type. */
  readonly onSave: (title: string, docType: string) => void;
}

/** The title and type of a picked photo, asked before it is kept. */
export function DocumentDetailsDialog({
  photo,
  saving,
  onCancel,
  onSave,
}: DocumentDetailsDialogProps) {
  return (
    <Dialog open={photo !== null} onClose={saving ? undefined : onCancel} fullWidth>
      {/* A fresh form for each photo. */}
      {photo && (
        <DetailsForm
          key={photo.name + photo.lastModified}
          saving={saving}
          onCancel={onCancel}
          onSave={onSave}
        />
      )}
    </Dialog>
  );
}

function DetailsForm({ saving, onCancel, onSave }: Omit<DocumentDetailsDialogProps, 'photo'>) {
  const [title, setTitle] = useState('');
  const [docType, setDocType] = useState(defaultDocType);
  const [pressed, setPressed] = useState(false);
  const titleMessage = pressed ? textMessage(title, maxTitle) : null;
  const save = () => {
    setPressed(true);
    if (textMessage(title, maxTitle) === null) onSave(title, docType);
  };
  return (
    <>
      <DialogTitle>Document Details</DialogTitle>
      <DialogContent>
        <TextField
          label="Title"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={titleMessage !== null}
          helperText={titleMessage}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          sx={{ mt: 1 }}
        />
        <TextField
          select
          label="Document Type"
          value={docType}
          onChange={(e) => setDocType(e.target.value || defaultDocType)}
          sx={{ mt: 1.5 }}
        >
          {documentTypes.map((t) => (
            <MenuItem key={t.value} value={t.value} sx={{ minHeight: 48 }}>
              {t.label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={saving} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={save} disabled={saving} sx={{ minHeight: 48 }}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
