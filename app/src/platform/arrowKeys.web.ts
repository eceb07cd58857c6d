import type { KeyboardEvent } from 'react';

const directions: Record<string, -1 | 1 | 'first' | 'last'> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
  Home: 'first',
  End: 'last',
};

/**
 * In the browser the control takes the focus and answers the arrow keys (and Home and End), as a
 * native range input would; the keys no longer scroll the page while it has the focus.
 */
export function arrowKeyProps(step: (direction: -1 | 1 | 'first' | 'last') => void): object {
  return {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      const direction = directions[event.key];
      if (direction === undefined) return;
      event.preventDefault();
      step(direction);
    },
  };
}
