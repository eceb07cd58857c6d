import type { PickArchive } from './seams';

// Node has no file chooser: tests hand the holder a picker of their own.
export const pickArchive: PickArchive = () => Promise.resolve(undefined);
