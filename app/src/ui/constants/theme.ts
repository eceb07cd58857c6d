// The app's colours and type faces, by name. This file imports nothing, so plain logic (the mood
// scale) can use it without the UI kit; componentThemes.ts dresses the UI kit in it.

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#5BAE6B',
  lightGreen: '#8FD19E',
  /** The logo's green: text and icons on white and on the pale green that must stand out (over 4.5:1). */
  darkGreen: '#2F7A45',
  /**
   * The UI kit's own green (dialog and menu buttons, switches) and the fill of buttons with white
   * text: dark enough for text on white, on the pale dialogs and white on it (over 4.5:1), where
   * the lighter greens are not.
   */
  actionGreen: '#2E7D42',
  /** Tinted surfaces: selected chips, dialogs' and menus' raised layers. */
  paleGreen: '#EEF7F0',
  /** Quiet text and icons on white, still over 4.5:1 on white, the pale green and a text box. */
  grey: '#6E6E6E',
  blueGrey: '#607D8B',
  /** The weekday bars, dark enough for their values written on them in white (5.4:1). */
  weekdayBar: '#546E7A',
  red: '#D32F2F',
  blue: '#1E6FD9',
  sky: '#DFF1FB',
  /** The calendar's row of day names (hidden from screen readers: each day says its date). */
  calendarDayName: '#66717D',
  /** The glow around the profile's calendar button. */
  calendarGlow: '#81D4FA',
  /** The detail's back-arrow glow. */
  feedGreen: '#8BC34A',
  /** The feed's and friends' tab bars and the follow button: the feed's green, dark enough for white text (5.3:1). */
  feedBar: '#4F7722',
  /** A marked favourite: the heart and its glow. */
  accentRed: '#FF5252',
  /** A post without pictures fills the detail's picture block with it. */
  noPictureBlue: '#2196F3',
  text: '#444444',
  /** Text on white in forms and dialogs, and the quieter text of a field's label. */
  ink: '#1C1C1C',
  inkSoft: '#46524A',
  /** A text field's outline at rest. */
  outline: '#76857A',
  /** A transient message's dark bar and its text. */
  messageBar: '#2E3430',
  onMessageBar: '#EEF3EF',
  /** Behind a dialog. */
  dialogBackdrop: 'rgba(28, 40, 32, 0.4)',
  /**
   * The five moods, awful (1) to great (5), as a ramp of rising lightness (the viridis scale):
   * in greyscale and for every kind of colour blindness the levels keep their order.
   */
  moodRamp: ['#440154', '#3B528B', '#21918C', '#5EC962', '#FDE725'] as const,
  /**
   * A day without an entry in the year grid: an outlined white box, so that in greyscale it is
   * not taken for the lightest mood, which is filled.
   */
  noMood: '#FFFFFF',
  noMoodOutline: '#C4C4C4',
  divider: '#E6E6E6',
  /** Black at 87 %: titles on white, the part of the day being written, the settings headings. */
  nearBlack: 'rgba(0, 0, 0, 0.87)',
  /** A profile card's question, nearly black. */
  strongText: 'rgba(0, 0, 0, 0.9)',
  /** A profile card's answer, black at 60 % (5.7:1 on white). */
  fadedText: 'rgba(0, 0, 0, 0.6)',
  /** The thin line under the profile's header. */
  faintRule: 'rgba(0, 0, 0, 0.2)',
  /** The frame of the settings' switch rows, like the outlined fields above them. */
  fieldOutline: 'rgba(0, 0, 0, 0.54)',
  /** The shadow that keeps the detail's white slide icon readable on any picture, and its date's backing. */
  iconShadow: 'rgba(0, 0, 0, 0.55)',
  /** Around the content's column on a wide screen. */
  backdrop: '#F3F5F3',
  /** The lines between settings rows and above the tab bar. */
  rule: '#E0E0E0',
  /** Parts of the day not shown (4.5:1 on white), and a switch's track when off. */
  mutedGrey: '#767676',
  /** The create screen's empty picture and its invitation, readable as text. */
  pickerGrey: '#6E6E6E',
  pickerIcon: '#616161',
  /** The outline of the create screen's submit button. */
  buttonOutline: '#BDBDBD',
  /** The fill of a text box and of a thumbnail still loading. */
  fieldFill: '#F1F1F1',
  /** A field's character count, on the field's own fill: over 4.5:1 against it. */
  counterText: '#666666',
  /** The fixed text before a settings field's value. */
  prefixText: '#5F6368',
  /** The avatar's circle before a picture is there. */
  avatarFill: '#EEEEEE',
  /** A switch's thumb when off. */
  switchThumbOff: '#FAFAFA',
  /** The home tab bar's selected icon. */
  selectedTabIcon: '#1E5631',
  /** The mood scale from worst to best (also the settings' log-out red and the switches' greens). */
  moodAwful: '#F44336',
  moodBad: '#FF5252',
  moodSo: '#FFAB40',
  moodGood: '#B2FF59',
  moodGreat: '#4CAF50',
  /** The ripple of the picker's Cancel: the worst mood's red, faint. */
  cancelRipple: 'rgba(244, 67, 54, 0.4)',
  /** The sign-in screens' waves, back to front: meadow, grass, sand, earth. */
  waveMeadow: '#B9DFA8',
  waveGrass: '#8CC56F',
  waveSand: '#C9A67C',
  waveEarth: '#9A7452',
};

/**
 * The type faces, under the names they are registered by (app/fonts.ts): Poppins for text,
 * Poppins Light for small quiet lines, Montserrat for headings and forms, Montserrat Black for
 * the tab bar's titles.
 */
export const fonts = {
  poppins: 'Pop',
  poppinsLight: 'helvetica_neue_light',
  montserrat: 'Monts',
  montserratBlack: 'MontsBlack',
} as const;
