// Finds the Chromium that the browser tests and benchmarks drive.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function IsExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH; undefined when none. */
export function FindChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting && IsExecutable(setting)) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir && IsExecutable(path)) return path;
    }
  }
  return undefined;
}

/** Launch options for Playwright: the found Chromium, or Playwright's own browser when none is found. */
export function ChromiumLaunchOptions() {
  const executablePath = FindChromium();
  return {
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  };
}

export function IsDebianLike() {
  return existsSync('/etc/debian_version') || (existsSync('/etc/os-release') && /debian|ubuntu/i.test(readFileSync('/etc/os-release', 'utf8')));
}
