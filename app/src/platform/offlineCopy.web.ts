import type { KeepOfflineCopy } from './seams';

// A service worker keeps the page and its bundles (public/sw.js). Browsers allow one only on
// https or localhost; elsewhere (http on a LAN address) the app simply needs the network to open.
export const keepOfflineCopy: KeepOfflineCopy = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.log(`The offline copy could not be kept: ${String(error)}`);
  });
};
