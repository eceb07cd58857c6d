/*
 * Renders the whole app and waits until the text of its splash screen appears.
 */
import { render, screen } from '@testing-library/react-native';

import { Velmora } from '../../src/app/Velmora';

describe('Velmora', () => {
  it('opens on the splash screen', async () => {
    render(<Velmora />);
    expect(await screen.findByText('Loading Velmora...')).toBeOnTheScreen();
  });
});
