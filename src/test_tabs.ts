import { Helper } from './helper';
import { MemoryBackend } from './platform/preferences';

/** Opens the store twice on shared entries, as two tabs do; `In` runs code in one of them, `Settle` lets their writes meet. */
export async function Tabs(entries: Record<string, string> = {}) {
  const shared = new MemoryBackend(entries);
  await Helper.Init(shared);
  const one = Helper.prefs;
  await Helper.Init(shared.Twin());
  const two = Helper.prefs;
  const In = <T,>(tab: typeof one, run: () => T): T => {
    Helper.prefs = tab;
    return run();
  };
  const Settle = async () => {
    await one.flush();
    await two.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { shared, one, two, In, Settle };
}
