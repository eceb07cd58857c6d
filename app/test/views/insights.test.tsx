import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { ON_THIS_DAY_KEY } from '../../src/bloc/OnThisDayBloc';
import { UserModel } from '../../src/models/UserModel';
import { preferences } from '../../src/platform/kv';
import { UserProvider } from '../../src/providers/UserProvider';
import { locator } from '../../src/registry/ServiceLocator';
import { Insights, INSIGHTS_UNAVAILABLE_MESSAGE } from '../../src/ui/insights/InsightsScreen';
import { MOOD_LEVELS } from '../../src/ui/insights/moodLevels';
import { OnThisDaySwitch, ON_THIS_DAY_SWITCH_LABEL } from '../../src/ui/settings/OnThisDaySwitch';
import { UserProfile } from '../../src/ui/user_profile/UserProfile';
import { useMessageBar } from '../../src/ui/common/useMessageBar';
import { renderInNavigation } from './support/inNavigation';
import { ann, annProfile, refuse, reply, withStandInApp } from './support/standInApi';
import { moodsReply, wordsReply } from '../replies/insights';

/**
 * Called at the top level, so its setup is in place for both `describe` blocks, which share this
 * one `api` and its record of calls.
 */
const { api } = withStandInApp();

// A year is 366 drawn cells: on a machine busy with other test files that takes a while.
jest.setTimeout(30_000);

/**
 * Moves Jest's fake clock inside `act`, letting promises settle between timers, so the state
 * changes of an answered request are drawn before the next assertion. With the default of 0 only
 * work already due runs.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const Stack = createNativeStackNavigator();

/** The texts an SVG drawing writes inside an element, in drawing order. */
const svgTexts = (element: ReactTestInstance): unknown[] =>
  element
    .findAll((node) => (node.type as unknown) === 'RNSVGTSpan')
    .map((node) => node.props.content as unknown);

// The switch test below turns the feature off; without the removal here that choice could carry
// over into a test that expects the entries to show.
beforeEach(async () => {
  locator.get(UserProvider).appUser = UserModel.fromJson(ann);
  await preferences.remove(ON_THIS_DAY_KEY);
});

/** The Insights screen under a stack that can open a post, which shows the id it was given. */
function renderInsights(userId: number, year: number) {
  // Prints the id from the route, so a test can tell which entry was opened and not merely that
  // some screen came up.
  const Post = ({ route }: { route: { params?: object } }) => (
    <Text>{`post ${(route.params as { id: number }).id}`}</Text>
  );
  // The second route must carry the name that the Insights screen navigates to, or pressing a day
  // would find no screen to open.
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Insights">
            {() => <Insights userId={userId} year={year} />}
          </Stack.Screen>
          <Stack.Screen name="FeedImagePost" component={Post} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Each day is date, level and post id: 7 March has level 4 and opens post 33. `distribution`
 * counts the levels from 1 up, so [1, 0, 1, 1, 1] is one awful, no bad, one okay, one good and one
 * great. The weekday figures are given by hand and not worked out from the four days; only weekday
 * 2, Tuesday, has an average.
 */
const year2028 = moodsReply(
  [
    ['2028-01-01', 5, 31],
    ['2028-02-29', 1, 32],
    ['2028-03-07', 4, 33],
    ['2028-12-31', 3, 34],
  ],
  {
    distribution: [1, 0, 1, 1, 1],
    weekdays: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      average: weekday === 2 ? 2.5 : null,
      count: weekday === 2 ? 2 : 0,
      distribution: [0, 0, 0, 0, 0],
    })),
  },
);

describe('Insights', () => {
  it('draws every day of a leap year, and of the year before after "Previous year"', async () => {
    // Both years need an answer before the render, since "Previous year" makes the screen ask for
    // 2027. One written day in each keeps the screen from showing its empty-year message.
    for (const year of [2027, 2028]) {
      api.answer('GET', `/insights/moods?year=${year}&user=2`, moodsReply([[`${year}-02-28`, 3]]));
    }
    renderInsights(2, 2028);
    await wait(10);
    // One cell for each real date: 366 in 2028, with 29 February among them, and no filler cell
    // such as 31 April for the shorter months.
    expect(screen.getAllByTestId(/^pixel-/)).toHaveLength(366);
    expect(screen.getByTestId('pixel-2028-02-29')).toBeTruthy();
    expect(screen.queryByTestId('pixel-2028-04-31')).toBeNull();

    fireEvent.press(screen.getByLabelText('Previous year'));
    await wait(10);
    expect(screen.getByText('2027')).toBeTruthy();
    expect(screen.getAllByTestId(/^pixel-/)).toHaveLength(365);
    expect(screen.queryByTestId('pixel-2027-02-29')).toBeNull();
  });

  it("speaks the year in one sentence, names each level in the legend, writes the weekday values, and loads one's own words", async () => {
    // For one's own year the path carries no `user`, while another person's year is asked with
    // `&user=2`. The words are asked for separately, over the first to the last day of the year.
    api.answer('GET', '/insights/moods?year=2028', year2028);
    api.answer(
      'GET',
      '/insights/words?from=2028-01-01&to=2028-12-31',
      wordsReply([
        ['sea', 4],
        ['walk', 2],
      ]),
    );
    renderInsights(ann.id, 2028);
    await wait(10);
    // The sentence runs from the highest level to the lowest, the reverse of the order in
    // `distribution`, so its "0 bad" is the second number of [1, 0, 1, 1, 1].
    expect(screen.getByTestId('year-in-pixels').props.accessibilityLabel).toBe(
      '2028: 4 days written — 1 great, 1 good, 1 okay, 0 bad, 1 awful',
    );
    const legend = screen.getByLabelText('Mood levels');
    // Looping over `MOOD_LEVELS` ties the legend to that list: a level added there must also
    // appear with its number, word and drawn mark.
    for (const level of MOOD_LEVELS) {
      expect(within(legend).getByText(String(level.level))).toBeTruthy();
      expect(within(legend).getByText(level.word)).toBeTruthy();
      expect(within(legend).getByTestId(`mood-${level.level}`)).toBeTruthy();
    }
    expect(screen.getByTestId('weekday-bars').props.accessibilityLabel).toBe(
      'Average mood by weekday: Monday no days, Tuesday 2.5, Wednesday no days, Thursday no days, Friday no days, Saturday no days, Sunday no days',
    );
    // `arrayContaining` ignores order and extra texts. The dash is what a weekday with a null
    // average gets in place of a number.
    expect(svgTexts(screen.getByTestId('weekday-bars'))).toEqual(
      expect.arrayContaining(['2.5', '–', 'Mon', 'Sun']),
    );
    expect(screen.getByText('1. sea (4)')).toBeTruthy();
    expect(
      screen.getByText(/show once there are three of each \(now 3 good, 0 hard\)/),
    ).toBeTruthy();
  });

  it('writes the levels into the days with "Show numbers", and a day opens its entry', async () => {
    api.answer('GET', '/insights/moods?year=2028&user=2', year2028);
    renderInsights(2, 2028);
    await wait(10);
    // A function and not a stored element, so that each check looks the day up again after the
    // switch has redrawn it.
    const day = () => screen.getByTestId('pixel-2028-03-07');
    expect(svgTexts(day())).toEqual([]);
    fireEvent(screen.getByLabelText('Show numbers'), 'valueChange', true);
    expect(svgTexts(day())).toEqual(['4']);
    // With numbers on, only written days get one: 29 February shows its level 1, while 28 February
    // has no entry and stays blank.
    expect(svgTexts(screen.getByTestId('pixel-2028-02-29'))).toEqual(['1']);
    expect(svgTexts(screen.getByTestId('pixel-2028-02-28'))).toEqual([]);
    // The words section belongs to one's own year; here the year of user 2 is on show.
    expect(screen.queryByText('Most used words')).toBeNull();

    fireEvent.press(screen.getByText('Show the days as tables'));
    // March reads 0 days although 7 March has an entry, so this label is not counted from the days
    // on the screen.
    expect(screen.getByLabelText('March: 0 days, average no days')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('7 March: 4 good, open the entry'));
    await wait(10);
    expect(screen.getByText('post 33')).toBeTruthy();
  });

  // Each case gives the answer, the text expected and whether "Retry" shows. The 404 is put into
  // the screen's own words, the 500 shows the server's message, and only the 500 offers another
  // try.
  it.each([
    [
      'an empty year',
      () => reply(moodsReply([], { year: 2028 })),
      'No days written in 2028. Entries of the year show here as they are written.',
      false,
    ],
    [
      'a person the server does not know',
      refuse(404, { message: 'Not found.' }),
      INSIGHTS_UNAVAILABLE_MESSAGE,
      false,
    ],
    ['a failure', refuse(500, { message: 'Server Error.' }), 'Server Error.', true],
  ])('says so for %s, with Retry only where it can help', async (_case, answer, message, retry) => {
    api.answer('GET', '/insights/moods?year=2028&user=2', answer);
    renderInsights(2, 2028);
    await wait(10);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Retry') !== null).toBe(retry);
  });
});

describe('On this day on the Journal', () => {
  // `years_ago` is handed over ready-made, as the reply carries it, so the expected "3 years ago"
  // does not depend on the day the test runs.
  const past = (id: number, date: string, yearsAgo: number) => ({
    id,
    date,
    mood_level: 4,
    years_ago: yearsAgo,
  });

  // Registers only the profile. The caller must register `/posts/on-this-day` first, because
  // rendering starts that request as well.
  function renderJournal() {
    api.answer('GET', '/profile/1', annProfile);
    renderInNavigation(<UserProfile userId={1} showBackButton={false} showOnThisDay />);
  }

  it('names the years of the entries, and is not there without any', async () => {
    api.answer('GET', '/posts/on-this-day', {
      date: '2026-12-25',
      posts: [past(9, '2025-12-25', 1), past(8, '2023-12-25', 3)],
    });
    renderJournal();
    await wait(10);
    // Keeps the order of the reply and says "1 year" but "3 years".
    expect(screen.getByText('On this day — 1 year ago · 3 years ago')).toBeTruthy();
    expect(screen.getByLabelText('Open your entry of 3 years ago')).toBeTruthy();
  });

  it.each([
    ['no entries', { date: '2026-12-25', posts: [] }],
    ['a failure', refuse(500, { message: 'Server Error.' })],
  ])('is not there with %s', async (_case, answer) => {
    api.answer('GET', '/posts/on-this-day', answer);
    renderJournal();
    await wait(10);
    expect(screen.queryByTestId('on-this-day')).toBeNull();
    // Shows that the Journal itself did load, so the missing entry is not just an empty screen; a
    // failed request leaves no trace here.
    expect(screen.getByTestId('profile-posts')).toBeTruthy();
  });

  it('goes away with the settings switch and asks the server nothing while off', async () => {
    api.answer('GET', '/posts/on-this-day', {
      date: '2026-12-25',
      posts: [past(9, '2025-12-25', 1)],
    });
    // Switch and Journal share one tree, so the entry has to disappear from a Journal that is
    // already mounted, not only from one opened later.
    function SettingsAndJournal() {
      const messageBar = useMessageBar();
      return (
        <>
          <OnThisDaySwitch messageBar={messageBar} />
          <UserProfile userId={1} showBackButton={false} showOnThisDay />
        </>
      );
    }
    api.answer('GET', '/profile/1', annProfile);
    renderInNavigation(<SettingsAndJournal />);
    await wait(10);
    expect(screen.getByTestId('on-this-day')).toBeTruthy();
    fireEvent(screen.getByLabelText(ON_THIS_DAY_SWITCH_LABEL), 'valueChange', false);
    await wait(10);
    expect(screen.queryByTestId('on-this-day')).toBeNull();
    // Counted after the switch is off, because the first Journal has already asked. The newly
    // rendered Journal must leave this number as it is.
    const asked = api.calls.filter((call) => call.path === '/posts/on-this-day').length;
    renderJournal();
    await wait(10);
    expect(api.calls.filter((call) => call.path === '/posts/on-this-day')).toHaveLength(asked);
  });
});
