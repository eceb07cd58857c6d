import { SectionPlaceholder } from '../common/SectionPlaceholder';

/** Everybody, the people you follow, and your custom feeds' members. */
export function TabbedFriends() {
  return <SectionPlaceholder title="Friends" text="People to follow will show here." />;
}
