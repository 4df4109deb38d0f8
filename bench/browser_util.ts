// Shared tools for browser benchmarks: a preview server of the built app and a throttled phone-sized Chromium page.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ChromiumLaunchOptions } from '../scripts/chromium.mjs';

/** The preview port of a benchmark: its own default, shifted by BENCH_PORT_OFFSET so that several checkouts can run at once. */
export function BenchPort(port: number): number {
  return port + (Number(process.env.BENCH_PORT_OFFSET) || 0);
}

/** Serves the build of the checkout at `dir` (this one by default) on the port. */
export async function StartPreview(port: number, dir?: string): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
    ...(dir ? { cwd: dir } : {}),
  });
  // A server that has exited (its port taken, or another preview of this checkout running) must not be mistaken for
  // whatever else answers on that port.
  let exited = false;
  server.once('exit', () => (exited = true));
  // Up to a minute: on a loaded machine npx and vite take a while to start.
  for (let i = 0; i < 600 && !exited; i++) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok && !exited) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(exited ? `preview server exited: is port ${port} taken, or another preview of this checkout running?` : 'preview server did not start');
}

export function StopPreview(server: ChildProcess): void {
  if (server.pid) process.kill(-server.pid);
}

export interface Build {
  /** Printed before each of the build's figures when two builds are measured. */
  label: string;
  base: string;
}

/**
 * This checkout's build and, with BENCH_AGAINST set to another checkout (built beforehand), that one's too, served
 * side by side (its port 500 above this one's). Benchmarks alternate the builds run by run, so that both meet the
 * same load of the machine.
 */
export async function StartBuilds(port: number): Promise<{ builds: Build[]; stop: () => void }> {
  const against = process.env.BENCH_AGAINST;
  const servers = [await StartPreview(port)];
  const builds: Build[] = [{ label: against ? '[this] ' : '', base: `http://127.0.0.1:${port}` }];
  try {
    if (against) {
      servers.push(await StartPreview(port + 500, against));
      builds.push({ label: '[against] ', base: `http://127.0.0.1:${port + 500}` });
    }
  } catch (error) {
    StopPreview(servers[0]!);
    throw error;
  }
  return { builds, stop: () => servers.forEach(StopPreview) };
}

/** The number of runs of each figure: BENCH_RUNS, else the benchmark's own. */
export function Runs(fallback: number): number {
  return Number(process.env.BENCH_RUNS) || fallback;
}

export async function LaunchBrowser(): Promise<Browser> {
  const options = ChromiumLaunchOptions();
  return chromium.launch({ ...options, headless: true });
}

/** A fresh 412x915 touch page with the CPU throttled 4x and the store seeded with raw localStorage entries. */
export async function PhonePage(browser: Browser, seed: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that callbacks handed to page.evaluate would miss.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Raw web store entries of `count` encounters of 20 combatants, their identifiers starting with `prefix`. */
export function Encounters(prefix: string, count: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const ids = Array.from({ length: count }, (_, e) => `${prefix}${String(e).padStart(5, 'a')}`);
  ids.forEach((id, e) => {
    const characters = Array.from({ length: 20 }, (_, i) => ({
      name: `Orc ${i % 4}`, id: `${id.slice(0, 4)}${String(i).padStart(4, 'c')}`, init_mod: 2, init: 20 - i, max_hp: 15, hp: 9, ac: 13,
      is_pc: false, info: 'Medium humanoid', active: i === 0, dead: false,
    }));
    const stamp = new Date(Date.UTC(2025, 0, 1, 0, 0, 0, e)).toISOString().slice(0, 23);
    entries['CapacitorStorage.encounter_' + id] = JSON.stringify(JSON.stringify({ id, characters, last_saved: stamp, title: `Battle ${e}` }));
  });
  entries['CapacitorStorage.encounter_ids'] = JSON.stringify(ids);
  return entries;
}
