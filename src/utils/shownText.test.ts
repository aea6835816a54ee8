/*
 * Checks the cut of long texts at its edges, namely the limit itself, one past it and characters
 * of two UTF-16 units, for `shownText` and for the length test it relies on.
 */
import { describe, expect, it } from 'vitest';
import { CUT_MARK, fitsLength, SHOWN_TEXT_MAX, shownText } from './shownText';

describe('shownText', () => {
  const face = '\u{1F600}';
  it.each([
    { name: 'a short text whole', text: 'NNE', max: 48, shown: 'NNE' },
    { name: 'the empty text', text: '', max: 48, shown: '' },
    { name: 'exactly the limit, whole', text: 'a'.repeat(48), max: 48, shown: 'a'.repeat(48) },
    { name: 'one past the limit, cut', text: 'a'.repeat(49), max: 48, shown: `${'a'.repeat(47)}${CUT_MARK}` },
    { name: 'characters of two units count once', text: face.repeat(5), max: 5, shown: face.repeat(5) },
    { name: 'a cut never splits a pair', text: `ab${face.repeat(5)}`, max: 4, shown: `ab${face}${CUT_MARK}` },
    { name: 'a lone high surrogate is one character', text: '\uD800abcd', max: 3, shown: `\uD800a${CUT_MARK}` },
  ])('$name', ({ text, max, shown }) => {
    // The mark counts towards the limit: 49 letters with a limit of 48 leave 47 letters and the
    // mark.
    expect(shownText(text, max)).toBe(shown);
  });

  it('cuts ten megabytes to the longest shown text', () => {
    // More than 96 units are too long without any counting, and the cut then walks 47 characters,
    // not ten million.
    const shown = shownText('x'.repeat(10_000_000));
    expect(shown).toHaveLength(SHOWN_TEXT_MAX);
    expect(shown.endsWith(CUT_MARK)).toBe(true);
  });
});

describe('fitsLength', () => {
  it.each([
    { text: 'NNE', max: 3, fits: true },
    { text: 'NNEE', max: 3, fits: false },
    { text: '\u{1F600}\u{1F600}\u{1F600}', max: 3, fits: true },
    { text: '\u{1F600}\u{1F600}\u{1F600}x', max: 3, fits: false },
    { text: 'x'.repeat(10_000_000), max: 3, fits: false },
  ])('$text.length units, at most $max characters: $fits', ({ text, max, fits }) => {
    // Three faces are six units, the most that three characters can take, so they have to be
    // counted; a seventh unit settles it by length.
    expect(fitsLength(text, max)).toBe(fits);
  });
});
