/*
 * Records a CPU profile while the app loads with 100 stored encounters of 20 combatants each, then
 * prints the 25 functions with the highest self time. The profiler starts before the page is
 * opened, so startup code is counted too.
 */
import { LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';
const server = await StartPreview(4311);
const browser = await LaunchBrowser();
const entries: Record<string, string> = {}; const ids: string[] = [];
for (let e = 0; e < 100; e++) { const id = `enc${String(e).padStart(5, 'a')}`; ids.push(id);
  const characters = Array.from({ length: 20 }, (_, i) => ({ name: `Goblin ${i % 5}`, id: `${id}c${i}`, init_mod: 1, init: 20 - i, max_hp: 7, hp: 7, ac: 15, is_pc: false, info: 'x', active: false, dead: false }));
  // The record is stringified twice, so the stored value is itself a JSON string. Each encounter
  // has its own millisecond in last_saved.
  entries['CapacitorStorage.encounter_' + id] = JSON.stringify(JSON.stringify({ id, characters, last_saved: `2024-01-01T00:00:00.${String(e).padStart(3,'0')}`, title: 'F' })); }
entries['CapacitorStorage.encounter_ids'] = JSON.stringify(ids);
const page = await PhonePage(browser, entries);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
await page.goto('http://127.0.0.1:4311/'); await page.waitForSelector('main li'); await page.waitForTimeout(500);
const { profile } = await cdp.send('Profiler.stop');
const self: Record<string, number> = {}; const dt = profile.timeDeltas!; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Each sample's time goes to the function on top of the stack. Deltas come in microseconds, so
// 1500 adds 1.5 ms.
profile.samples!.forEach((id, i) => { const n = byId.get(id)!; const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self[k] = (self[k] ?? 0) + (dt[i] ?? 0) / 1000; });
Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
await browser.close(); StopPreview(server);
