import { StackActions, useNavigation } from '@react-navigation/native';
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceDay } from '../../bloc/CreateBloc';
import { OutboxBloc } from '../../bloc/OutboxBloc';
import { ProfileBloc, type EventKey } from '../../bloc/ProfileBloc';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { FollowButton } from '../common/FollowButton';
import { useOpenSection } from '../../navigation/useOpenSection';
import { EmptyState, type EmptyWords } from '../common/EmptyState';
import { LoadFailed } from '../common/LoadFailed';
import { MoreFooter } from '../common/MoreFooter';
import { Loading } from '../common/Loading';
import { refusalMessage } from '../common/failureMessage';
import { UPDATE_FAILED_MESSAGE } from '../common/messages';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { useScreenLayout } from '../common/useScreenLayout';
import { CALENDAR_PANE_WIDTH } from '../constants/layout';
import { colors, fonts } from '../constants/theme';
import { usePostNavigation } from '../feed/usePostNavigation';
import { keptCopyOpener } from '../common/SendStateChip';
import { PersonMenu } from '../safety/PersonMenu';
import { cardIndexOf, postsByDay, type DayString } from './calendarDays';
import { MoodCalendar } from './MoodCalendar';
import { OnThisDayCard } from './OnThisDayCard';
import { BackArrow, ProfileHeader } from './ProfileHeader';
import { StreakLine } from './StreakLine';
import { ProfilePostCard } from './ProfilePostCard';
import { ScaleIn } from './ScaleIn';

export const PROFILE_UNAVAILABLE_MESSAGE = 'This profile is not available.';
export const PRIVATE_ACCOUNT_MESSAGE = 'This account is private';
export const BLOCKED_ACCOUNT_MESSAGE = 'You blocked this person. Unblock them from the menu.';

export type UserProfileViewState = 'single' | 'calendar';

/** How long after a tapped day the list scrolls to its card, once the list is back on screen. */
export const SCROLL_DELAY_MS = 250;

interface Props {
  /** Whose profile: only the id is needed, the rest comes from the server. */
  userId: number | undefined;
  /** On for a pushed profile: a back arrow, and a vertical swipe closes it. */
  showBackButton: boolean;
  /** On for the Journal: the same day's entries of earlier years above the posts. */
  showOnThisDay?: boolean;
}

/**
 * A user's profile: header, follow button, and their posts as cards or as a calendar of moods; the
 * calendar stands beside the cards where the window has room for both.
 */
export function UserProfile({ userId, showBackButton, showOnThisDay = false }: Props) {
  const [userProvider] = useState(() => locator.get(UserProvider));
  const [bloc] = useState(() => new ProfileBloc());
  const state = useBlocState(bloc);
  const [outbox] = useState(() => locator.get(OutboxBloc));
  // Today's card follows the sender, as the create screen's chip does.
  useBlocState(outbox);
  const [mode, setMode] = useState<UserProfileViewState>('single');
  // Only a change of view plays the switch; the first view simply shows.
  const [switched, setSwitched] = useState(false);
  const switchTo = (next: UserProfileViewState) => {
    if (next !== mode) setSwitched(true);
    setMode(next);
  };
  // The calendar's month lives as long as the screen, so it reopens where the user left it.
  const [month, setMonth] = useState<DayString>(() => format(new Date(), 'yyyy-MM-dd'));
  const scroller = useRef<ScrollView>(null);
  const cardOffsets = useRef(new Map<number, number>());
  const pendingScroll = useRef<ReturnType<typeof setTimeout>>(undefined);
  const navigation = useNavigation();
  const openSection = useOpenSection();
  const postNavigation = usePostNavigation();
  const insets = useSafeAreaInsets();
  const messageBar = useMessageBar();
  const { sideBySide } = useScreenLayout();

  useEffect(() => {
    if (userId !== undefined) void bloc.initWithUserId(userId);
  }, [bloc, userId]);
  useEffect(() => () => clearTimeout(pendingScroll.current), []);
  useEffect(() => () => void bloc.close(), [bloc]);

  const close = () => {
    // Opened straight from its address there is nothing below it: go to Home instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Home'));
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  // The drag is read on the header, where no list scrolls and competes for it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, drag) =>
          Math.abs(drag.dy) > 12 && Math.abs(drag.dy) > Math.abs(drag.dx),
        onPanResponderRelease: (_event, drag) => {
          console.log(`Vertical drag ended: dy ${drag.dy}, velocity ${drag.vy}`);
          if (showBackButton) closeRef.current();
        },
      }),
    [showBackButton],
  );

  const days = useMemo(
    () => postsByDay(state?.events ?? new Map<EventKey, PostModel[]>()),
    // a new list of posts arrives with each publication of the profile
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state?.posts],
  );
  const restDays = useMemo(
    () => new Set<DayString>(state?.user?.streak.restDays ?? []),
    [state?.user],
  );

  const back = showBackButton ? close : undefined;
  const page = [styles.page, { paddingTop: insets.top }];

  if (state === undefined || state.loadStatus.status === 'loading') {
    return (
      <View style={page}>
        {back && <BackArrow onPress={back} />}
        <Loading />
      </View>
    );
  }
  const { user, posts = [], loadStatus } = state;
  if (loadStatus.status === 'failed' || user === undefined) {
    const unavailable = loadStatus.status === 'failed' && loadStatus.unavailable;
    return (
      <View style={page}>
        {back && <BackArrow onPress={back} />}
        <LoadFailed
          message={unavailable ? PROFILE_UNAVAILABLE_MESSAGE : 'Could not load this profile.'}
          onRetry={
            unavailable || userId === undefined ? undefined : () => void bloc.initWithUserId(userId)
          }
        />
      </View>
    );
  }

  const own = user.id !== undefined && user.id === userProvider.appUser?.id;
  // Only today's entry is written on this device; the chip says how far its copy has got.
  const keptState = (post: PostModel) =>
    post.getFormattedDate('yyyy-MM-dd') === deviceDay()
      ? outbox.draftOf(deviceDay())?.state
      : undefined;
  const followState = userProvider.appUser?.followStateOf(user) ?? 'none';
  // A locked account shows someone who does not follow it the header only; a blocked one too.
  const closed = (user.isLocked && !own && followState !== 'following') || user.isBlocked;

  const _attemptFollow = async () => {
    if (user.id === undefined) return;
    try {
      await bloc.toggleFollow(user.id);
    } catch (error) {
      console.log(`Following failed: ${(error as Error).message}`);
      messageBar.show(refusalMessage(error, UPDATE_FAILED_MESSAGE));
    }
  };

  const showDay = (day: DayString) => {
    switchTo('single');
    const post = days.get(day);
    if (post === undefined) return;
    const index = cardIndexOf(posts, post);
    clearTimeout(pendingScroll.current);
    pendingScroll.current = setTimeout(() => {
      console.log(`Moving swiper to index ${index}`);
      scroller.current?.scrollTo({ y: cardOffsets.current.get(index) ?? 0, animated: true });
    }, SCROLL_DELAY_MS);
  };

  const postList = (
    <ScrollView
      ref={scroller}
      testID="profile-posts"
      scrollEventThrottle={100}
      onScroll={(event) => {
        // A failed page waits for "Retry" rather than being asked again on every scroll.
        if (nearTheEnd(event.nativeEvent) && state.paging.more !== 'failed') void bloc.loadMore();
      }}
    >
      {showOnThisDay && <OnThisDayCard onOpen={(post) => postNavigation.openPost(post)} />}
      {posts.length === 0 && (
        <EmptyState
          {...(user.id === userProvider.appUser?.id
            ? ownEmptyJournal(() => openSection('Post'))
            : othersEmptyJournal(user.name))}
        />
      )}
      {posts.map((post, index) => (
        <View
          key={post.id ?? `post-${index}`}
          onLayout={(event) => cardOffsets.current.set(index, event.nativeEvent.layout.y)}
          style={index > 0 && styles.divider}
          testID={`profile-card-${index}`}
        >
          <ProfilePostCard
            post={post}
            onOpen={() => postNavigation.openPost(post)}
            sendState={own ? keptState(post) : undefined}
            onOpenKept={
              keptCopyOpener({ state: keptState(post) ?? 'local', postId: post.id }, (id) =>
                navigation.dispatch(StackActions.push('KeptCopy', { id })),
              ) ?? (() => openSection('Post'))
            }
          />
        </View>
      ))}
      <MoreFooter paging={state.paging} onRetry={() => void bloc.loadMore()} />
    </ScrollView>
  );
  const calendar = (
    <MoodCalendar
      days={days}
      restDays={restDays}
      month={month}
      onMonthChange={setMonth}
      onDayPress={showDay}
    />
  );

  return (
    <View style={page}>
      <View {...swipe.panHandlers}>
        <ProfileHeader
          user={user}
          onBack={back}
          // Beside the cards the calendar is always in view: there is nothing to switch to.
          onCalendar={sideBySide ? undefined : () => switchTo('calendar')}
          onInsights={() =>
            user.id !== undefined &&
            navigation.dispatch(StackActions.push('Insights', { userId: user.id }))
          }
        />
        {own && <StreakLine streak={user.streak} />}
        {/* One's own profile has nothing to follow. */}
        {!own && (
          <View style={styles.follow}>
            {!user.isBlocked && (
              <FollowButton
                loading={state.followLoading}
                state={followState}
                onPress={() => void _attemptFollow()}
              />
            )}
            <PersonMenu
              person={user}
              onMessage={messageBar.show}
              onChanged={() => bloc.userChanged()}
            />
          </View>
        )}
      </View>
      {sideBySide && !closed ? (
        <View style={styles.panes}>
          <View style={styles.entriesPane}>{postList}</View>
          <View style={styles.calendarPane}>{calendar}</View>
        </View>
      ) : (
        <ScaleIn key={mode} animate={switched}>
          {closed ? (
            <Text style={styles.private}>
              {user.isBlocked ? BLOCKED_ACCOUNT_MESSAGE : PRIVATE_ACCOUNT_MESSAGE}
            </Text>
          ) : mode === 'single' ? (
            postList
          ) : (
            calendar
          )}
        </ScaleIn>
      )}
      {messageBar.bar}
    </View>
  );
}

/** Less than half a screen of cards is left below: time to read the next page. */
function nearTheEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height * 1.5 >= contentSize.height;
}

/** A journal of one's own without entries: what it is for, and the way to the first entry. */
export const ownEmptyJournal = (write: () => void): EmptyWords => ({
  title: 'Your journal is empty',
  hint: 'Each day gets one entry: a few lines for the morning, the afternoon and the evening, up to three pictures and your mood. Your entries gather here.',
  action: { label: "Write today's entry", onPress: write },
});

const othersEmptyJournal = (name: string | undefined): EmptyWords => ({
  title: 'No entries yet',
  hint: `${name ?? 'This person'} has not written an entry you can read yet.`,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingBottom: 12,
  },
  private: {
    fontFamily: fonts.poppins,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    padding: 24,
  },
  panes: { flex: 1, flexDirection: 'row', gap: 24 },
  entriesPane: { flex: 1 },
  calendarPane: { width: CALENDAR_PANE_WIDTH, paddingRight: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.faintRule },
});
