import type { OnPageHidden } from './seams';

// A tab put away may be discarded, and a closed one gets no later chance: both say so first,
// the one by turning hidden, the other by its pagehide.
export const onPageHidden: OnPageHidden = (listener) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', listener);
  };
};
