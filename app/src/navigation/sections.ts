import type { MaterialIconName } from '../ui/common/icons';

export interface Section {
  /** The route name, also the title under the icon. */
  name: string;
  icon: MaterialIconName;
  /** The section's address in the browser. */
  path: string;
}

/** The home sections in bar order. The bar and the navigator are both built from this list. */
export const SECTIONS = [
  { name: 'Journal', icon: 'person', path: 'journal' },
  { name: 'Feed', icon: 'collections-bookmark', path: 'feed' },
  { name: 'Post', icon: 'add', path: 'post' },
  { name: 'Friends', icon: 'group', path: 'friends' },
  { name: 'Settings', icon: 'settings', path: 'settings' },
] as const satisfies readonly Section[];

export type SectionName = (typeof SECTIONS)[number]['name'];

export type HomeTabParamList = Record<SectionName, undefined>;

/** The id of the view that holds the section on show: where the skip link sends the focus. */
export const SECTION_CONTENT_ID = 'section-content';
