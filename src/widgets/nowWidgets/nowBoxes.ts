// The Now panel's boxes from the page's scroll box down to the temperature,
// and the temperature's look: the panel draws them, and the start-up script
// draws the first look of the temperature in the same boxes, so the app's
// first frame lands on the same pixels.
//
//   scroll > panel > conditions > top > (icon, temperature > visual > text)

export const NOW_SCROLL = 'now__scroll';
export const NOW_PANEL = 'now__panel';
export const NOW_CONDITIONS = 'now-conditions';
export const NOW_TOP = 'now-conditions__top';
export const NOW_ICON = 'now-icon';
export const NOW_TEMPERATURE = 'now-temperature';
export const NOW_TEMPERATURE_VISUAL = 'now-temperature__visual';
export const NOW_TEMPERATURE_TEXT = 'now-temperature__text';

/** The temperature's one line: its line height, alignment and colour. */
export const TEMPERATURE_LINE_HEIGHT = 1;
export const TEMPERATURE_ALIGN = 'center';
export const TEMPERATURE_COLOR = '#fff';
