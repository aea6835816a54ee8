import { describe, expect, it } from 'vitest';
import { getDayLightSavingsTimeStamp, parseFeedTimestamp } from './feedTimestamps';

describe('getDayLightSavingsTimeStamp', () => {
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

  it('reads a leap second as the second before it', () => {
    expect(parseFeedTimestamp('2016-12-31T23:59:60Z')).toEqual({
      date: new Date('2016-12-31T23:59:59Z'),
      hasOffset: true,
      leapSecond: true,
    });
    expect(parseFeedTimestamp('2016-12-31T23:59:61Z')).toBeUndefined();
  });

  it('passes unparsable text through instead of failing', () => {
    expect(getDayLightSavingsTimeStamp('yesterday')).toBe('yesterday');
    expect(getDayLightSavingsTimeStamp(null)).toBe('N/A');
  });
});
