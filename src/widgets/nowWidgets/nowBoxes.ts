// The Now panel's boxes from the page's scroll box down to the temperature,
// and the temperature's look: the panel draws them, and the start-up script
// draws the first look of the temperature in the same boxes, so the app's
// first frame lands on the same pixels.
//
//   scroll > panel > conditions > top > (icon, temperature > visual > text)

export const NOW_BOXES = {
  scroll: 'now__scroll',
  panel: 'now__panel',
  conditions: 'now-conditions',
  top: 'now-conditions__top',
  icon: 'now-icon',
  temperature: 'now-temperature',
  visual: 'now-temperature__visual',
  text: 'now-temperature__text',
} as const;

/** The temperature's one line: its line height, alignment and colour. */
export const TEMPERATURE_LOOK = { lineHeight: 1, align: 'center', color: '#fff' } as const;
