/*
 * Checks that the line-making function runs only in a development build, and that each line gets
 * its own console call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debug';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debug log', () => {
  it.each([
    { build: 'development', dev: true, made: 1, lines: [['index'], ['3']] },
    { build: 'production', dev: false, made: 0, lines: [] },
  ])('in a $build build makes its lines $made times', ({ dev, made, lines }) => {
    vi.stubEnv('DEV', dev);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Counting calls shows that production never builds the lines, beyond not printing them.
    const make = vi.fn(() => ['index', '3']);
    debugLog(make);
    expect(make).toHaveBeenCalledTimes(made);
    expect(log.mock.calls).toEqual(lines);
  });
});
