import { SectionPlaceholder } from '../common/SectionPlaceholder';

/** Writing today's entry; `onCreated` runs once it is saved. */
export function CreatePost(_props: { onCreated: () => void }) {
  return <SectionPlaceholder title="Post" text="Today's entry will be written here." />;
}
