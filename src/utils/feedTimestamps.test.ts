/*
 * Runs fixed timestamp texts through parseFeedTimestamp and getDayLightSavingsTimeStamp and
 * compares the exact cell text. A text ends in one of three ways: a wall-clock minute, an en dash,
 * or a fallback for input that does not start as a date. The parser decides whether there is an
 * instant at all, and the formatter may still refuse to show one, so some tables check the shown
 * text alone and others check both results.
 */
import { describe, expect, it } from 'vitest';
import { getDayLightSavingsTimeStamp, parseFeedTimestamp } from './feedTimestamps';

describe('getDayLightSavingsTimeStamp', () => {
  // The text 13:30+0100 is 12:30 UTC; the literal '+0100' adds an hour and the UTC fields then
  // give 13:30. '+01:00' does not contain that literal, so it stays at 12:30. In the last row the
  // instant is 23:30 UTC on 31 December, and the added hour carries it back to 1 January 00:30.
  // Seconds are dropped, not rounded: 00:59:30.5 shows as 00:59.
  it.each([
    { name: 'summer +0100 shows wall clock', text: '2023-06-05T13:30:00+0100', shown: '5 Jun 2023 13:30' },
    { name: 'winter +0000', text: '2023-01-05T13:30:00+0000', shown: '5 Jan 2023 13:30' },
    { name: '+01:00 with a colon is shown in UTC', text: '2023-06-05T13:30:00+01:00', shown: '5 Jun 2023 12:30' },
    { name: '+0200 is shown in UTC', text: '2023-06-05T13:30:00+0200', shown: '5 Jun 2023 11:30' },
    { name: 'Z', text: '2023-06-05T13:30:00Z', shown: '5 Jun 2023 13:30' },
    { name: 'no offset as written', text: '2023-06-05T13:30:00', shown: '5 Jun 2023 13:30' },
    { name: 'blank instead of T, fraction', text: '2023-03-26 00:59:30.5+0000', shown: '26 Mar 2023 00:59' },
    { name: 'summer stamp across midnight in UTC', text: '2024-01-01T00:30:00+0100', shown: '1 Jan 2024 00:30' },
  ])('$name', ({ text, shown }) => {
    expect(getDayLightSavingsTimeStamp(text)).toBe(shown);
  });

  // The dash is reached in three ways: the parser refuses a written year of -1 or 10000;
  // 9999-12-31T23:30-0100 parses, but is 00:30 on 1 January 10000 in UTC, which the formatter
  // refuses; and a leap second parses with its flag set, which is checked before the '+0100' rule.
  it.each([
    { name: 'year -1', text: '-000001-06-05T13:30:00Z', shown: '\u2013' },
    { name: 'year -1, four digits', text: '-0001-06-05T13:30:00+0000', shown: '\u2013' },
    { name: 'year 10000', text: '+010000-01-01T00:00:00Z', shown: '\u2013' },
    { name: 'year 10000 by its offset, in UTC', text: '9999-12-31T23:30:00-0100', shown: '\u2013' },
    { name: 'year 0 is written', text: '0000-03-01T10:00:00Z', shown: '1 Mar 0000 10:00' },
    { name: 'year 9999 is written', text: '9999-12-31T23:59:00Z', shown: '31 Dec 9999 23:59' },
    { name: 'a leap second', text: '2016-12-31T23:59:60Z', shown: '\u2013' },
    { name: 'a leap second in summer time', text: '2015-06-30T23:59:60+0100', shown: '\u2013' },
    { name: 'a leap second with a fraction', text: '2016-12-31 23:59:60.5+0000', shown: '\u2013' },
    { name: 'second 59 as ever', text: '2016-12-31T23:59:59Z', shown: '31 Dec 2016 23:59' },
  ])('a time that cannot be shown as a wall-clock minute is a dash: $name', ({ text, shown }) => {
    expect(getDayLightSavingsTimeStamp(text)).toBe(shown);
  });

  // Every form of a year outside 0000-9999, and offsets past 23:59, which
  // the parser would take for a day or more: no time of the feeds at all.
  it.each([
    { name: 'year 10000, five digits and no sign', text: '10000-12-20T10:00:00+0000' },
    { name: 'year 10000, six digits and a sign', text: '+010000-12-20T10:00:00+0000' },
    { name: 'year 99999, compact form', text: '99999-12-20T10:00:00Z' },
    { name: 'year -1, six digits', text: '-000001-12-20T10:00:00+0000' },
    { name: 'year -1, four digits', text: '-0001-12-20T10:00:00+0000' },
    { name: 'year -10000', text: '-010000-12-20T10:00:00Z' },
    { name: 'offset +2400', text: '2026-12-20T10:00:00+2400' },
    { name: 'offset -2400', text: '2026-12-20T10:00:00-2400' },
    { name: 'offset +24:00 with a colon', text: '2026-12-20T10:00:00+24:00' },
    { name: 'offset +24, hours alone', text: '2026-12-20T10:00:00+24' },
    { name: 'offset +9900', text: '2026-12-20T10:00:00+9900' },
    { name: 'offset minutes past 59', text: '2026-12-20T10:00:00+0160' },
    { name: 'a month 13', text: '2026-13-20T10:00:00Z' },
    { name: 'a date-time followed by a long text', text: `2026-12-20T10:00:00Z${'x'.repeat(100_000)}` },
  ])('a text that starts as a date but is no time of the feeds is a dash, and no instant: $name', ({ text }) => {
    // The dash alone would not tell these texts from a leap second, which shows a dash too but
    // does parse. Month 13 passes the digit pattern and fails in parseISO, while the very long
    // text is refused by its length and still gets a dash because its start matches as a date.
    expect(parseFeedTimestamp(text)).toBeUndefined();
    expect(getDayLightSavingsTimeStamp(text)).toBe('\u2013');
  });

  // 10:00 at +2359 is 10:01 UTC the day before, and at -23:59 it is 09:59 UTC the day after, so
  // the day must move along with the hour.
  it.each([
    { name: 'offset +2359, the largest', text: '2026-12-20T10:00:00+2359', shown: '19 Dec 2026 10:01' },
    { name: 'offset -23:59', text: '2026-12-20T10:00:00-23:59', shown: '21 Dec 2026 09:59' },
    {
      name: 'year 2026 written with six digits and a sign',
      text: '+002026-12-20T10:00:00+0000',
      shown: '20 Dec 2026 10:00',
    },
    { name: 'year 0 written with six digits', text: '+000000-03-01T10:00:00Z', shown: '1 Mar 0000 10:00' },
  ])('the edges of the range stay times: $name', ({ text, shown }) => {
    expect(getDayLightSavingsTimeStamp(text)).toBe(shown);
  });

  it('reads a leap second as the second before it', () => {
    expect(parseFeedTimestamp('2016-12-31T23:59:60Z')).toEqual({
      date: new Date('2016-12-31T23:59:59Z'),
      hasOffset: true,
      leapSecond: true,
    });
    // The leap-second pattern matches 60 alone, so 61 reaches parseISO unchanged and gives an
    // invalid date.
    expect(parseFeedTimestamp('2016-12-31T23:59:61Z')).toBeUndefined();
  });

  it('passes a text that is no date through, cut to what a cell shows, instead of failing', () => {
    expect(getDayLightSavingsTimeStamp('yesterday')).toBe('yesterday');
    expect(getDayLightSavingsTimeStamp(null)).toBe('N/A');
    const shown = getDayLightSavingsTimeStamp('x'.repeat(10_000_000));
    // The ellipsis counts towards the 48, leaving 47 characters before it.
    expect([shown.length, shown.endsWith('\u2026')]).toEqual([48, true]);
  });
});
