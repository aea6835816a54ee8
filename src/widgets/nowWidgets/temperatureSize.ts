// The Now panel's temperature is laid out far too large on purpose and
// shrunk until it fits its share of the top row; the start-up script fits
// its first look of it the same way.
export const TEMPERATURE_NOMINAL = 3000;
export const TEMPERATURE_MIN = 12;
