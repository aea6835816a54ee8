import { aptInstall, canInstall } from './apt.ts';
import { findChromium } from './chromium.ts';

// Makes sure the browser tests have a Chromium: installs Debian's package
// where that is possible (root on Debian), otherwise says what to run.

function main(): void {
  const found = findChromium();
  if (found) {
    console.log(`Chromium: ${found}`);
    return;
  }
  if (canInstall() && aptInstall(['chromium'])) {
    const installed = findChromium();
    if (installed) {
      console.log(`Chromium: ${installed}`);
      return;
    }
  }
  console.error(
    'No Chromium found. Install it with:\n  sudo apt-get install -y --no-install-recommends chromium\nor set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

main();
