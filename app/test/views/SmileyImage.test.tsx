/*
 * Renders the mood face for levels inside and outside the range 1 to 5 and checks its picture, its
 * spoken label and the size of its box. For 0, 6 and undefined the box keeps its size and its test
 * id but holds no image.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SmileyImage } from '../../src/ui/common/SmileyImage';

/** The bundled file name of the face shown, or undefined when the box is empty. */
function shownFace(): string | undefined {
  const images = screen.UNSAFE_queryAllByType(Image);
  if (images.length === 0) return undefined;
  // The source is turned into text and searched for a .png name, whatever its shape.
  return JSON.stringify(images[0]!.props.source).match(/[\w-]+\.png/)?.[0];
}

it.each([
  [1, '27-feelbad.png', 'Mood: very bad (1 of 5)'],
  [2, '23-sad.png', 'Mood: bad (2 of 5)'],
  [3, '12-neutral.png', 'Mood: neutral (3 of 5)'],
  [4, '09-disbelief.png', 'Mood: good (4 of 5)'],
  [5, '03-smile.png', 'Mood: very good (5 of 5)'],
  [0, undefined, undefined],
  [6, undefined, undefined],
  [undefined, undefined, undefined],
])('mood level %p shows %p, saying %p, in a box of the given size', (level, face, words) => {
  render(<SmileyImage level={level} height={45} width={40} />);
  expect(shownFace()).toBe(face);
  if (words !== undefined) expect(screen.getByLabelText(words)).toBeOnTheScreen();
  expect(screen.getByTestId(`mood-${level ?? 'none'}`)).toHaveStyle({ height: 45, width: 40 });
});
