// Everything behind sign-in, as one separately loaded piece of code (see lazyScreens.tsx): one
// piece, so that modules the screens share are not hoisted into the code every visit loads.
export { Home } from './Home';
export { PostDetailScreen } from '../ui/feed/PostDetailScreen';
export { KeptCopyScreen } from '../ui/create_post/KeptCopyScreen';
export { UserProfileScreen } from '../ui/user_profile/UserProfileScreen';
export { InsightsScreen } from '../ui/insights/InsightsScreen';
export { FollowRequestsScreen } from '../ui/friends/FollowRequestsScreen';
export { CloseFriendsScreen } from '../ui/friends/CloseFriendsScreen';
export { RemindersScreen } from '../ui/reminders/RemindersScreen';
export { KeptAwayScreen } from '../ui/safety/KeptAwayScreen';
export { ModerationScreen } from '../ui/moderation/ModerationScreen';
export { ExportDiaryScreen, ImportDiaryScreen } from '../ui/archive/ArchiveScreens';
