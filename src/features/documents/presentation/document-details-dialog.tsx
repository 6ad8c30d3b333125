import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Form, FormSelect, FormTextField, useForm } from '../../../shared/forms/form';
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
  const form = useForm({ title: '', docType: defaultDocType });
  const save = () => {
    if (form.validate()) onSave(form.values.title, form.values.docType);
  };
  return (
    <>
      <DialogTitle>Document Details</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Form form={form}>
          <FormTextField
            label="Title"
            {...form.field('title')}
            maxChars={maxTitle}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <FormSelect label="Document Type" options={documentTypes} {...form.field('docType')} />
        </Form>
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
