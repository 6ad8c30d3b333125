import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/**
 * The eye at the end of a password field. `crossedWhileHidden` picks which eye stands for the
 * hidden text: the sign-in forms show the crossed-out one, the password change the open one.
 */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
  crossedWhileHidden = true,
}: {
  hidden: boolean;
  onToggle: () => void;
  crossedWhileHidden?: boolean;
}) {
  const crossed = hidden === crossedWhileHidden;
  return (
    <IconButton
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ width: 48, height: 48 }}
    >
      {crossed ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
}
