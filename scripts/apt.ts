import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian packages for the browser tests, installed where that is possible
// (root on Debian): only what they depend on, not what they recommend, with
// the package manager's long output kept in a file and one line said here.

export const APT_LOG = join(tmpdir(), 'island-weather-apt.log');

export function canInstall(): boolean {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** apt-get's own count and size of what it installed, from its output. */
export function aptSummary(output: string): string {
  const counts = /(\d+) upgraded, (\d+) newly installed/.exec(output);
  const size = /After this operation, ([\d.,]+ [kMG]?B) of additional disk space will be used/.exec(output);
  const parts = [
    counts ? `${counts[2]} packages installed, ${counts[1]} upgraded` : undefined,
    size ? `${size[1]} on disk` : undefined,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : 'nothing to install';
}

/** Installs the packages; true when apt-get succeeded. */
export function aptInstall(packages: readonly string[]): boolean {
  console.log(`Installing the Debian packages ${packages.join(', ')} and what they need...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const log = openSync(APT_LOG, 'w');
  try {
    const stdio = ['ignore', log, log] as const;
    execFileSync('apt-get', ['update'], { stdio: [...stdio], env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: [...stdio], env });
  } catch {
    console.error(`apt-get failed; its output is in ${APT_LOG}`);
    return false;
  } finally {
    closeSync(log);
  }
  console.log(`Installed: ${aptSummary(readFileSync(APT_LOG, 'utf8'))} (apt-get's output: ${APT_LOG})`);
  return true;
}
