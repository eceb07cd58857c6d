/**
 * From this window width up (a tablet held upright, any desktop window) the app is laid out for a
 * wide screen; below it, for a phone.
 */
export const WIDE_SCREEN_MIN_WIDTH = 768;

/** Whether a window of this width gets the wide layout. */
export const isWideScreen = (width: number): boolean => width >= WIDE_SCREEN_MIN_WIDTH;
