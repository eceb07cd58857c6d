import { asObject, readInt, readText } from './json';

/** What a custom feed's tab shows: a heart, a face, or a plain list. */
export type FeedDisplayIcon = 'heart' | 'face' | 'list';

function displayIconFor(icon: string | undefined): FeedDisplayIcon {
  // Exact, case-sensitive: "Heart" is not "heart".
  if (icon === 'heart') return 'heart';
  if (icon === 'face') return 'face';
  return 'list';
}

/** A named group of users that its owner reads as a feed of its own. */
export class FeedModel {
  private constructor(
    readonly id: number | undefined,
    readonly userId: number | undefined,
    readonly name: string | undefined,
    readonly icon: string | undefined,
    readonly displayIcon: FeedDisplayIcon,
  ) {}

  static fromJson(value: unknown): FeedModel {
    const json = asObject(value, 'feed');
    const icon = readText(json, 'icon');
    return new FeedModel(
      readInt(json, 'id'),
      readInt(json, 'user_id'),
      readText(json, 'name'),
      icon,
      displayIconFor(icon),
    );
  }
}
