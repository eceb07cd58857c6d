import 'fake-indexeddb/auto';

import { IndexedDbDraftStore } from './IndexedDbDraftStore';
import type { OpenDraftStore } from './seams';

// Node has no IndexedDB; the tests run the browser's store over an in-memory one, which every
// store opened in the process shares, as a reloaded page shares the browser's.
export const openDraftStore: OpenDraftStore = () => new IndexedDbDraftStore();
