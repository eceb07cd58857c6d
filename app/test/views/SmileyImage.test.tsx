import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SmileyImage } from '../../src/ui/common/SmileyImage';

/** The bundled file name of the face shown, or undefined when the box is empty. */
function shownFace(): string | undefined {
  const images = screen.UNSAFE_queryAllByType(Image);
  if (images.length === 0) return undefined;
  return JSON.stringify(images[0]!.props.source).match(/[\w-]+\.png/)?.[0];
}

it.each([
  [1, '27-feelbad.png'],
  [2, '23-sad.png'],
  [3, '12-neutral.png'],
  [4, '09-disbelief.png'],
  [5, '03-smile.png'],
  [0, undefined],
  [6, undefined],
  [undefined, undefined],
])('mood level %p shows %p in a box of the given size', (level, face) => {
  render(<SmileyImage level={level} height={45} width={40} />);
  expect(shownFace()).toBe(face);
  expect(screen.getByTestId(`mood-${level ?? 'none'}`)).toHaveStyle({ height: 45, width: 40 });
});
