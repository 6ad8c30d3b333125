import type { ComponentType } from 'react';
import InputAdornment from '@mui/material/InputAdornment';

/**
 * A text field's leading icon, for its `slotProps.input`:
 *   <FormTextField label="Phone" slotProps={{ input: fieldIcon(PhoneOutlined) }} ... />
 */
export function fieldIcon(Icon: ComponentType) {
  return {
    startAdornment: (
      <InputAdornment position="start">
        <Icon />
      </InputAdornment>
    ),
  };
}
