import { describe, expect, it } from 'vitest';
import { getDayLightSavingsTimeStamp } from './feedTimestamps';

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

  it('passes unparsable text through instead of failing', () => {
    expect(getDayLightSavingsTimeStamp('yesterday')).toBe('yesterday');
    expect(getDayLightSavingsTimeStamp(null)).toBe('N/A');
  });
});
