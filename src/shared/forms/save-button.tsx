import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The full-width save button of a form; while saving it is disabled and shows a small spinner.
 *   <SaveButton label="Create Farm" saving={save.saving} onClick={() => void save.run(plan)} />
 */
export function SaveButton({
  label,
  saving,
  onClick,
}: {
  label: string;
  saving: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="raised"
      disabled={saving}
      onClick={onClick}
      aria-label={label}
      sx={{ minHeight: 52, mt: 1 }}
    >
      {saving ? <CircularProgress size={22} color="inherit" aria-hidden /> : label}
    </Button>
  );
}
