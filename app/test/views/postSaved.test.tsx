/*
 * Starts the app signed in, opens the Post tab and fires the create screen's saved callback, then
 * follows the notice on the Journal tab until it goes. The answers must be set before the render,
 * since the start-up check reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Velmora } from '../../src/app/Velmora';
import { ann, annProfile, useStandInApi } from './support/standInApi';
import { withQuietFakeTime } from './support/quietFakeTime';

// The real create-post screen has its own tests; here only its "saved" signal matters.
jest.mock('../../src/ui/create_post/CreatePost', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text for itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CreatePost: ({ onCreated }: { onCreated: () => void }) => (
      <Text onPress={onCreated}>Save today</Text>
    ),
  };
});

withQuietFakeTime();

it('shows the Journal and "Post saved!" for four seconds once a post is saved', async () => {
  const api = useStandInApi();
  await api.setToken('t1');
  api.answer('GET', '/me', { user: ann }).answer('GET', '/profile/1', annProfile);
  render(<Velmora />);
  await act(() => jest.advanceTimersByTimeAsync(1000));

  fireEvent.press(screen.getByRole('tab', { name: 'Post' }));
  fireEvent.press(await screen.findByText('Save today'));
  expect(await screen.findByText('Post saved!')).toBeOnTheScreen();
  expect(await screen.findByText('Ann Lee')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Journal' })).toBeSelected();

  // At 3,900 ms the notice must still stand; the two further steps reach 4,900 ms, when it must be
  // gone.
  await act(() => jest.advanceTimersByTimeAsync(3900));
  expect(screen.getByText('Post saved!')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.queryByText('Post saved!')).toBeNull();
});
