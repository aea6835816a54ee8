/*
 * Feeds sample apt-get output to aptSummary and compares the whole line it returns. The counts and
 * the disk size are searched for separately, so either may be missing: without the size line the
 * summary ends after the counts, and with neither, as after a lock error, it reads "nothing to
 * install".
 */
import { describe, expect, it } from 'vitest';
import { aptSummary } from './apt.ts';

describe("the engines' install says in one line what apt-get did", () => {
  it.each([
    {
      name: 'a fresh install',
      output:
        'Reading package lists...\n3 upgraded, 90 newly installed, 0 to remove and 12 not upgraded.\nNeed to get 250 MB of archives.\nAfter this operation, 926 MB of additional disk space will be used.\nSetting up chromium ...\n',
      summary: '90 packages installed, 3 upgraded, 926 MB on disk',
    },
    {
      name: 'a small one',
      output:
        '0 upgraded, 1 newly installed, 0 to remove and 0 not upgraded.\nAfter this operation, 1,234 kB of additional disk space will be used.\n',
      summary: '1 packages installed, 0 upgraded, 1,234 kB on disk',
    },
    {
      name: 'nothing new',
      output: '0 upgraded, 0 newly installed, 0 to remove and 0 not upgraded.\n',
      summary: '0 packages installed, 0 upgraded',
    },
    { name: 'no summary at all', output: 'E: Could not get lock\n', summary: 'nothing to install' },
  ])('$name', ({ output, summary }) => {
    expect(aptSummary(output)).toBe(summary);
  });
});
