import type { MaterialIconName } from '../icons';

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

/** The section a tab route belongs to, looked up by name so that order never mislabels a tab. */
export function sectionNamed(name: string): Section | undefined {
  return SECTIONS.find((section) => section.name === name);
}
