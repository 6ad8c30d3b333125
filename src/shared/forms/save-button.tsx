import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The full-width save button of a form; while saving it is disabled and shows a small spinner,
 * in place of the label, or in place of the icon when it has one.
 *   <SaveButton label="Create Farm" saving={save.saving} onClick={() => void save.run(plan)} />
 *   <SaveButton label="Save Order" icon={<Save />} saving={save.saving} onClick={...} />
 */
export function SaveButton({
  label,
  saving,
  onClick,
  icon,
}: {
  label: string;
  saving: boolean;
  onClick: () => void;
  icon?: ReactNode;
}) {
  const spinner = <CircularProgress size={icon ? 18 : 22} color="inherit" aria-hidden />;
  return (
    <Button
      variant="raised"
      disabled={saving}
      onClick={onClick}
      aria-label={label}
      startIcon={icon ? (saving ? spinner : icon) : undefined}
      sx={{ minHeight: 52, mt: 1 }}
    >
      {saving && !icon ? spinner : label}
    </Button>
  );
}
