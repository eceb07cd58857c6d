import type { MaterialIconName } from '../icons';

/** The home sections in bar order: route name (also the title) and icon. */
export const SECTIONS = [
  { name: 'Journal', icon: 'person' },
  { name: 'Feed', icon: 'collections-bookmark' },
  { name: 'Post', icon: 'add' },
  { name: 'Friends', icon: 'group' },
  { name: 'Settings', icon: 'settings' },
] as const satisfies readonly {
  name: string;
  icon: MaterialIconName;
}[];

export type SectionName = (typeof SECTIONS)[number]['name'];

export type HomeTabParamList = Record<SectionName, undefined>;
