import type { OpenExternalUrl } from './seams';

/**
 * Opens a page in a new tab, so the app and whatever was typed in it stay. "noopener" keeps the
 * page from reaching back into the app (and makes `window.open` answer null, so success is
 * assumed).
 */
export const openExternalUrl: OpenExternalUrl = (url) => {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve(true);
};
