import { readdirSync, readFileSync } from 'node:fs';

// What a browser's processes hold, read from Linux's /proc: the peak
// resident memory of each renderer, so that a page that swelled and then
// let go (or a sample taken between two surges) still counts its worst.

function parentOf(pid: string): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name, in parentheses, may hold spaces: the fields after it are plain.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined; // gone meanwhile
  }
}

/** The peak resident memory (VmHWM) of every browser renderer process under process `ancestor`, in bytes. */
export function rendererPeaks(ancestor: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(name);
    if (parent !== undefined) parents.set(Number(name), parent);
  }
  const under = (pid: number) => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === ancestor) return true;
    return false;
  };
  const peaks: number[] = [];
  for (const pid of parents.keys()) {
    if (!under(pid)) continue;
    try {
      // Chromium rewrites its processes' titles: the arguments may stand in one string.
      if (!/(^|[\s\0])--type=renderer([\s\0]|$)/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) continue;
      const kb = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      if (kb !== undefined) peaks.push(Number(kb) * 1024);
    } catch {
      // gone meanwhile: a closed page's renderer
    }
  }
  return peaks;
}
