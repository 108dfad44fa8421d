// Finds a Chromium to drive: CHROMIUM_PATH, else chromium on PATH; as root on Debian it installs one.
import { execSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The directory order outranks the name order: with google-chrome in the first PATH directory and
 * chromium in the second, google-chrome is returned.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* keep looking */
      }
    }
  }
  return null;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium({ install = true } = {}) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath(NAMES);
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, so root is
  // false instead of the call throwing.
  const root = process.getuid?.() === 0;
  if (install && root && existsSync('/etc/debian_version')) {
    console.log('Installing Chromium (apt-get install chromium)...');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    );
    // A failed apt-get makes execSync throw, so null here means the install succeeded but put none
    // of NAMES on PATH.
    return onPath(NAMES);
  }
  return null;
}
