/**
 * Props that move a control with the arrow keys, for a control the platform gives no keys of its
 * own. Phones have none to press: their screen readers move sliders with swipes.
 */
export function arrowKeyProps(_step: (direction: -1 | 1 | 'first' | 'last') => void): object {
  return {};
}
