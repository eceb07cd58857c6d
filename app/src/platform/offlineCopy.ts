import type { KeepOfflineCopy } from './seams';

// Phones carry the whole app: there is no page to keep.
export const keepOfflineCopy: KeepOfflineCopy = () => undefined;
