import type { FeedDisplayIcon } from '../../models/FeedModel';
import { MaterialIcon, type MaterialIconName } from './icons';

const glyphs: Record<FeedDisplayIcon, MaterialIconName> = {
  heart: 'favorite',
  face: 'face',
  list: 'list',
};

/** A custom feed's icon: a heart, a face or a list. */
export function FeedIcon({
  icon,
  size,
  color,
}: {
  icon: FeedDisplayIcon;
  size: number;
  color: string;
}) {
  return (
    <MaterialIcon name={glyphs[icon]} size={size} color={color} testID={`feed-icon-${icon}`} />
  );
}
