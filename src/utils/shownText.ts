// A text taken from a service document reaches the screen only as long as a
// screen could ever show it. Measuring and laying out a text costs time in
// proportion to its length, and a service can send megabytes in one member:
// cut first, so that the fitting and the layout only ever see a short text.

/** The most characters of a document's text that any screen shows. */
export const SHOWN_TEXT_MAX = 48;

/** Stands at the end of a text that was cut. */
export const CUT_MARK = '\u2026';

/**
 * Whether `text` has at most `max` characters (code points), found without
 * walking more than `max` of them, however long the text is.
 */
export function fitsLength(text: string, max: number): boolean {
  if (text.length <= max) return true;
  // More UTF-16 units than two per character allowed: too long in any case.
  if (text.length > 2 * max) return false;
  let characters = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    characters += 1;
    if (characters > max) return false;
  }
  return true;
}

/**
 * The text as a screen shows it: whole when it has at most `max` characters,
 * otherwise its first `max - 1` characters and the cut mark, never splitting
 * a character written as two UTF-16 units.
 */
export function shownText(text: string, max: number = SHOWN_TEXT_MAX): string {
  if (fitsLength(text, max)) return text;
  let end = 0;
  for (let characters = 0; characters < max - 1; characters += 1) {
    const unit = text.charCodeAt(end);
    const pair = unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
  }
  return `${text.slice(0, end)}${CUT_MARK}`;
}
