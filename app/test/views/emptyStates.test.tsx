/*
 * Signs in to an account without entries or friends, walks to one empty place per row and checks
 * the words shown there. The lists are all answered with empty pages before the app is rendered,
 * because the sections load while the test moves through them. Where a row names a helping button,
 * the test presses it and checks which section is then selected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Velmora } from '../../src/app/Velmora';
import { ann, withStandInApp } from './support/standInApi';
import { page } from '../replies/page';

// A new account's first screens: each empty place says what belongs there and how to fill it.

const { api } = withStandInApp();

const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * A name can match more than one tab, so the last match in the tree is taken.
 */
const tab = (name: string) => screen.getAllByRole('tab', { name }).at(-1)!;

/**
 * The id 3 is the one in the paths /feed/feed/3 and /friends/feed/3 answered below.
 */
const family = { id: 3, name: 'Family', icon: 'heart' };

interface Row {
  place: string;
  /** The section tab, then any tab inside it, that lead to the place. */
  tabs: string[];
  title: string;
  /** The button that helps, and the section tab it selects. */
  leadsTo?: { button: string; section: string };
}

it.each([
  {
    place: 'the own journal',
    tabs: [],
    title: 'Your journal is empty',
    leadsTo: { button: "Write today's entry", section: 'Post' },
  },
  {
    place: 'the following feed',
    tabs: ['Feed'],
    title: 'Nothing to read yet',
    leadsTo: { button: 'Find people in Friends', section: 'Friends' },
  },
  { place: 'a custom feed', tabs: ['Feed', 'Family'], title: 'No entries in Family yet' },
  { place: 'the following list', tabs: ['Friends', 'Following'], title: 'You follow no one yet' },
  { place: "a custom feed's people", tabs: ['Friends', 'Family'], title: 'No one in Family yet' },
] satisfies Row[])('$place says so and how to fill it', async ({ tabs, title, leadsTo }: Row) => {
  // The token is set before rendering, so that the app starts signed in.
  await api.setToken('t1');
  const empty = { posts: page([]) };
  api
    .answer('GET', '/me', { user: { ...ann, feeds: [family] } })
    .answer('GET', '/profile/1', { user: ann, posts: page([]) })
    .answer('GET', '/feed/following', empty)
    .answer('GET', '/feed/feed/3', empty)
    .answer('GET', '/friends', { users: page([]) })
    .answer('GET', '/friends/following', { users: page([]) })
    .answer('GET', '/friends/feed/3', { users: page([]) })
    .answer('GET', '/posts/today', null)
    .answer('GET', '/daily-questions', { id: 1, question: 'What made you smile?' });
  render(<Velmora />);
  // Gives the app time to get past its splash screen.
  await wait(1300);
  for (const name of tabs) {
    fireEvent.press(tab(name));
    // Each press has to settle before the next tab is looked up.
    await wait(300);
  }
  expect(screen.getByText(title)).toBeOnTheScreen();
  // Rows without a helping button end here.
  if (leadsTo === undefined) return;
  fireEvent.press(screen.getByText(leadsTo.button));
  await wait(300);
  expect(tab(leadsTo.section)).toBeSelected();
});
