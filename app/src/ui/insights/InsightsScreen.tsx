/*
 * Shows a year of mood figures for one person, with arrows to move between years. InsightsScreen
 * checks sign-in and turns the route's values into numbers; Insights then owns an InsightsBloc for
 * as long as it is mounted. Each year change goes through bloc.showYear, and the state that comes
 * back picks one of four bodies: loading, failed, empty or the charts. The charts share a single
 * moods object, so they describe the same year.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InsightsBloc } from '../../bloc/InsightsBloc';
import type { RootScreenProps } from '../../navigation/routes';
import { useSignInGuard } from '../../navigation/useSignInGuard';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { failureMessage } from '../common/failureMessage';
import { MaterialIcon } from '../common/icons';
import { LoadFailed } from '../common/LoadFailed';
import { Loading } from '../common/Loading';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';
import { MonthTables } from './MonthTables';
import { MoodDistribution } from './MoodDistribution';
import { MoodLegend } from './MoodLegend';
import { MoodLine } from './MoodLine';
import { WeekdayBars } from './WeekdayBars';
import { WordList } from './WordList';
import { YearInPixels } from './YearInPixels';

/**
 * Takes the place of failureMessage when a failed status is marked unavailable.
 */
export const INSIGHTS_UNAVAILABLE_MESSAGE = 'These insights are not available.';

/** Someone's year looking back; its address names the person and, optionally, the year. */
export function InsightsScreen({ route }: RootScreenProps<'Insights'>) {
  const signedIn = useSignInGuard('signedIn');
  // The page's other hooks live in Insights because none may be called after a conditional return;
  // this also means no bloc is built until the guard passes.
  if (!signedIn) return null;
  // Values read from an address arrive as text unless the linking parses them.
  const year = route.params.year === undefined ? undefined : Number(route.params.year);
  // A missing year stays undefined because Number(undefined) is NaN, which the ?? fallback to the
  // current year in Insights would let through. The text "2023" becomes 2023.
  return <Insights userId={Number(route.params.userId)} year={year} />;
}

/**
 * Headings here are level 2, under the page title's level 1, so a screen reader can move from
 * section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Insights({ userId, year }: { userId: number; year?: number }) {
  // Decides both the title and the bloc's second argument: for the viewer's own id the bloc gets
  // undefined instead of an id.
  const own = locator.get(UserProvider).appUser?.id === userId;
  const thisYear = new Date().getFullYear();
  // Built once, from the props of the first render. Later changes of userId or year do not reach
  // this bloc, so another person needs a fresh mount.
  const [bloc] = useState(() => new InsightsBloc(year ?? thisYear, own ? undefined : userId));
  const state = useBlocState(bloc);
  const [showNumbers, setShowNumbers] = useState(false);
  const [tables, setTables] = useState(false);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // Loading starts after mount for the year the bloc already holds. The cleanup closes the bloc,
  // so nothing may call showYear after unmounting.
  useEffect(() => {
    void bloc.showYear(bloc.current.year);
    return () => void bloc.close();
  }, [bloc]);

  // With no screen to go back to, as when the page was opened straight from an address, Home
  // replaces this page instead of being stacked on top of it.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Home'));
  };
  // Pushed onto the stack, so going back from the post returns to this page with its year and
  // switches as they were.
  const openPost = (postId: number) =>
    navigation.dispatch(StackActions.push('FeedImagePost', { id: postId }));

  // The arrows and the retry count from this year: at 2023 they ask for 2022 or 2024. It falls
  // back to the bloc's own year until a state arrives.
  const shown = state?.year ?? bloc.current.year;
  // No state yet counts as loading, so the first render shows the spinner and not the empty-year
  // text.
  const status = state?.loadStatus ?? { status: 'loading' as const };
  // Figures are used only in the loaded status; any still held while a year loads or has failed
  // are not drawn under that year's number.
  const moods = status.status === 'loaded' ? state?.moods : undefined;

  // The order of the branches matters: moods is undefined while loading or failed too, so the
  // empty-year check must come after both.
  let body: ReactNode;
  if (status.status === 'loading') {
    body = (
      <View style={styles.state}>
        <Loading />
        <Text style={styles.note}>Loading {shown}…</Text>
      </View>
    );
  } else if (status.status === 'failed') {
    // An unavailable result gets no retry handler. Other failures retry the year on show, not the
    // one the page opened with.
    body = (
      <LoadFailed
        message={status.unavailable ? INSIGHTS_UNAVAILABLE_MESSAGE : failureMessage(status.reason)}
        onRetry={status.unavailable ? undefined : () => void bloc.showYear(shown)}
      />
    );
  } else if (moods === undefined || moods.count === 0) {
    body = (
      <Text style={[styles.note, styles.state]}>
        No days written in {shown}. Entries of the year show here as they are written.
      </Text>
    );
  } else {
    // Here moods is defined and has at least one day. Words are checked separately, so the mood
    // charts appear without them.
    body = (
      <>
        <Section title="Year in pixels">
          <MoodLegend />
          <View style={styles.switchRow}>
            <Text style={styles.note}>Show numbers</Text>
            <Switch
              value={showNumbers}
              onValueChange={setShowNumbers}
              accessibilityLabel="Show numbers"
            />
          </View>
          <YearInPixels moods={moods} showNumbers={showNumbers} onOpenPost={openPost} />
          <Button mode="text" onPress={() => setTables(!tables)}>
            {tables ? 'Hide the days as tables' : 'Show the days as tables'}
          </Button>
          {tables && <MonthTables moods={moods} onOpenPost={openPost} />}
        </Section>
        <Section title="Mood by month">
          <MoodLine months={moods.months} />
        </Section>
        <Section title="Mood by weekday">
          <WeekdayBars weekdays={moods.weekdays} />
        </Section>
        <Section title="Days at each mood">
          <MoodDistribution distribution={moods.distribution} />
        </Section>
        {state?.words && (
          <Section title="Most used words">
            <WordList words={state.words} />
          </Section>
        )}
      </>
    );
  }

  // Header and year arrows stand outside the body, so the year can still be changed while one
  // loads or after one failed. The next arrow stops at the current year.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackArrow onPress={close} />
        <Text style={styles.title} role="heading" aria-level={1}>
          {own ? 'Your insights' : 'Insights'}
        </Text>
      </View>
      <View style={styles.years}>
        <IconButton
          icon={({ size, color }) => <MaterialIcon name="chevron-left" size={size} color={color} />}
          accessibilityLabel="Previous year"
          onPress={() => void bloc.showYear(shown - 1)}
        />
        <Text style={styles.year} aria-live="polite">
          {shown}
        </Text>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcon name="chevron-right" size={size} color={color} />
          )}
          accessibilityLabel="Next year"
          disabled={shown >= thisYear}
          onPress={() => void bloc.showYear(shown + 1)}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="insights">
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The state style is put on both a View and a Text, hence alignItems for the first and textAlign
 * for the second.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: fonts.poppins, fontSize: 20, color: colors.black },
  years: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  year: {
    fontFamily: fonts.poppins,
    fontSize: 18,
    color: colors.black,
    minWidth: 60,
    textAlign: 'center',
  },
  content: { padding: 16, gap: 24, alignItems: 'center' },
  section: { gap: 8, alignSelf: 'stretch', alignItems: 'center' },
  heading: {
    fontFamily: fonts.poppins,
    fontSize: 16,
    color: colors.darkGreen,
    alignSelf: 'flex-start',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  state: { paddingVertical: 32, alignItems: 'center', textAlign: 'center' },
  note: { fontFamily: fonts.poppins, fontSize: 12, color: colors.text },
});
