import Egg from '@mui/icons-material/Egg';
import SetMeal from '@mui/icons-material/SetMeal';
import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import type { Flock } from '../../../core/db/tables/flocks';
import { isLayer } from '../data/flock-view';

export const layerGreen = '#2E7D32';
export const broilerOrange = '#EF6C00';

/** An egg in green for a layer flock, a meal in orange for any other, on a 16 % tint. */
export function FlockAvatar({
  flock,
  size = 40,
}: {
  flock: Pick<Flock, 'flockType'>;
  size?: number;
}) {
  const layer = isLayer(flock);
  const color = layer ? layerGreen : broilerOrange;
  const Icon = layer ? Egg : SetMeal;
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: alpha(color, 0.16), color }}>
      <Icon aria-hidden />
    </Avatar>
  );
}
