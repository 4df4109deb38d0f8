// Runs every benchmark: bench/*.node.ts in Node, then bench/*.browser.ts (Chromium, CPU throttled 4x).
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * Sorted, so that the benchmarks run in the same order every time.
 */
const files = readdirSync('bench').sort();
const node = files.filter((f) => f.endsWith('.node.ts'));
const browser = files.filter((f) => f.endsWith('.browser.ts'));
for (const file of node) {
  console.log(`\n# ${file}`);
  // A benchmark that exits with an error makes this call throw, which ends the run before the
  // later ones.
  execFileSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
}
if (browser.length) {
  // The browser and the build are prepared once for all browser benchmarks, and not at all when
  // there are none.
  execFileSync('node', ['scripts/ensure-chromium.mjs'], { stdio: 'inherit' });
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  for (const file of browser) {
    console.log(`\n# ${file}`);
    execFileSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  }
}
