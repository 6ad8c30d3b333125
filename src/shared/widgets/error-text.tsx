import Typography from '@mui/material/Typography';

/** The text of a failure: its message, or the value itself. */
export const failureText = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/**
 * A list's failed load: centred "Error: " and the failure's text.
 *   <AsyncValueView value={rows} error={(e) => <ErrorText error={e} />} data={...} />
 */
export function ErrorText({ error }: { error: unknown }) {
  return (
    <Typography role="alert" sx={{ textAlign: 'center', p: 3 }}>
      {`Error: ${failureText(error)}`}
    </Typography>
  );
}
