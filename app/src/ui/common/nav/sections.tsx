import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The home sections in bar order: route name (also the title) and icon. */
export const SECTIONS = [
  { name: 'Journal', icon: 'person' },
  { name: 'Feed', icon: 'collections-bookmark' },
  { name: 'Post', icon: 'add' },
  { name: 'Friends', icon: 'group' },
  { name: 'Settings', icon: 'settings' },
] as const satisfies readonly {
  name: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
}[];

export type SectionName = (typeof SECTIONS)[number]['name'];

export type HomeTabParamList = Record<SectionName, undefined>;
