import { SectionPlaceholder } from '../common/SectionPlaceholder';

/** The posts of the people you follow and of your custom feeds. */
export function TabbedFeed() {
  return <SectionPlaceholder title="Feed" text="Posts of the people you follow will show here." />;
}
