import type { PostModel } from '../../models/PostModel';
import type { FeatherIconName } from '../common/icons';

/** The three parts of a day as cards and the detail show them: icon, label and the post's text. */
export const TIMES_OF_DAY = [
  { icon: 'sunrise', label: 'Morning:', text: (post: PostModel) => post.bodyAm },
  { icon: 'sun', label: 'Afternoon:', text: (post: PostModel) => post.bodyMid },
  { icon: 'moon', label: 'Evening:', text: (post: PostModel) => post.bodyPm },
] as const satisfies readonly {
  icon: FeatherIconName;
  label: string;
  text: (p: PostModel) => string;
}[];
