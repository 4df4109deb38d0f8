// Makes sure a Chromium is there for the browser tests, installing one when none is found.
import { execSync } from 'node:child_process';
import { FindChromium, IsDebianLike } from './chromium.mjs';

/**
 * The shell's own lookup exits with an error for an unknown command; execSync turns that into a
 * throw, read here as false.
 */
function Has(command) {
  try {
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const found = FindChromium();
if (found) {
  console.log(`Browser tests use ${found}`);
} else if (process.getuid?.() === 0 && Has('apt-get') && IsDebianLike()) {
  console.log('No Chromium found (CHROMIUM_PATH, chromium, chromium-browser, google-chrome): installing Debian\'s chromium package...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' });
  console.log(`Browser tests use ${FindChromium() ?? 'chromium'}`);
} else {
  console.log('No Chromium found (CHROMIUM_PATH, chromium, chromium-browser, google-chrome): downloading Playwright\'s own Chromium...');
  // FindChromium does not look for this copy; with no path found, the launch options name none and
  // Playwright starts its own.
  execSync('npx playwright install chromium', { stdio: 'inherit' });
}
