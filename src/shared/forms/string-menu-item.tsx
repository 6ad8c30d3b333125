import MenuItem from '@mui/material/MenuItem';

/**
 * One drop-down item whose value and label are the same text.
 *   <TextField select ...>{nigerianStates.map(stringMenuItem)}</TextField>
 */
export function stringMenuItem(value: string) {
  return (
    <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
      {value}
    </MenuItem>
  );
}
