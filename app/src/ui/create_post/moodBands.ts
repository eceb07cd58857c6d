import { colors } from '../constants/theme';

export interface Mood {
  level: number;
  /** The slider's active colour for this level. */
  colour: string;
}

export const FIRST_MOOD: Mood = { level: 1, colour: colors.moodAwful };

/**
 * Slider positions (inclusive) and the mood each gives. The gaps between bands (1 to 1.1 and so
 * on) belong to no band: there the slider moves while the mood stays what it was.
 */
const bands: readonly (Mood & { from: number; to: number })[] = [
  { from: 0, to: 1, ...FIRST_MOOD },
  { from: 1.1, to: 2, level: 2, colour: colors.moodBad },
  { from: 2.1, to: 3, level: 3, colour: colors.moodSo },
  { from: 3.1, to: 4, level: 4, colour: colors.moodGood },
  { from: 4.1, to: 5, level: 5, colour: colors.moodGreat },
];

/** The mood for a slider position, given the mood before the move. */
export function moodForSlider(value: number, previous: Mood): Mood {
  const band = bands.find(({ from, to }) => value >= from && value <= to);
  return band === undefined ? previous : { level: band.level, colour: band.colour };
}
