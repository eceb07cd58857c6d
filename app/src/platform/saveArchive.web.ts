import type { SaveArchive } from './seams';

/**
 * The browser follows the one-time link itself and saves the file to disk (the server sends it
 * as an attachment), so the archive is never held in the page's memory.
 */
export const saveArchive: SaveArchive = (url, fileName) => {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return Promise.resolve();
};
