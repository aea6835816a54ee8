// What the page, the start-up script and the app tell each other by, written
// once for all three (the build writes the page).

/** The root element's attribute by which the app tells the start-up script it has started. */
export const APP_STARTED_ATTRIBUTE = 'data-app-started';

/** Marks the preload of the app's entry chunk in a built page, which the start-up script runs. */
export const ENTRY_ATTRIBUTE = 'data-app-entry';
