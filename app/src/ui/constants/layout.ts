// The one place that decides how the app is laid out for a window of a given width. Screens ask
// `useScreenLayout` (ui/common) and never compare widths of their own.

/**
 * From this window width up (a tablet held upright, any desktop window) the app is laid out for a
 * wide screen; below it, for a phone.
 */
export const WIDE_SCREEN_MIN_WIDTH = 768;

/** A readable line length for feeds, the journal and forms on a wide screen. */
export const COLUMN_WIDTH = 640;

/** The sections' rail beside the content on a wide screen, in place of the phone's bottom bar. */
export const RAIL_WIDTH = 96;

/** The profile's calendar beside its entries, when the window has room for both. */
export const CALENDAR_PANE_WIDTH = 380;

/** A dialog on a wide screen: wide enough for its text, nowhere near the window's width. */
export const DIALOG_WIDTH = 480;

/** The column with the calendar beside it: the entries' column, a gap and the calendar. */
export const TWO_PANE_WIDTH = COLUMN_WIDTH + 24 + CALENDAR_PANE_WIDTH;

export interface ScreenLayout {
  /** Laid out for a wide screen: a column of content, the sections on a rail beside it. */
  wide: boolean;
  /** How wide the content is: the whole window on a phone, the readable column on a wide screen. */
  columnWidth: number;
  /** Whether a profile has room to show its calendar beside its entries. */
  sideBySide: boolean;
  /** A dialog's width on a wide screen; on a phone the UI kit's own (the window less margins). */
  dialogWidth: number | undefined;
}

/** How a window of this width is laid out. */
export function screenLayout(windowWidth: number): ScreenLayout {
  if (windowWidth < WIDE_SCREEN_MIN_WIDTH) {
    return { wide: false, columnWidth: windowWidth, sideBySide: false, dialogWidth: undefined };
  }
  return {
    wide: true,
    columnWidth: COLUMN_WIDTH,
    sideBySide: windowWidth >= RAIL_WIDTH + TWO_PANE_WIDTH,
    dialogWidth: DIALOG_WIDTH,
  };
}
