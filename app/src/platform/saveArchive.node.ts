import type { SaveArchive } from './seams';

// Node has nowhere to save to: tests hand the holder a saver of their own.
export const saveArchive: SaveArchive = () =>
  Promise.reject(new Error('Saving a download needs a browser or a phone.'));
