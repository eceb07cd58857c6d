// Phones have all of the app's code at hand, so the screens behind sign-in are the screens
// themselves; the browser loads them separately (lazyScreens.web.tsx).
export {
  Home as HomeScreen,
  PostDetailScreen as PostDetailLazyScreen,
  KeptCopyScreen as KeptCopyLazyScreen,
  UserProfileScreen as UserProfileLazyScreen,
  InsightsScreen as InsightsLazyScreen,
  FollowRequestsScreen as FollowRequestsLazyScreen,
  CloseFriendsScreen as CloseFriendsLazyScreen,
  RemindersScreen as RemindersLazyScreen,
  KeptAwayScreen as KeptAwayLazyScreen,
  ModerationScreen as ModerationLazyScreen,
  ExportDiaryScreen as ExportDiaryLazyScreen,
  ImportDiaryScreen as ImportDiaryLazyScreen,
} from './signedInScreens';

export function preloadSignedIn(): void {}

export function usePreloadSignedIn(): void {}
