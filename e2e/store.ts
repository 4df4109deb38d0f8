// Seeds and reads the app's preference store in the browser (Capacitor keeps each key in localStorage).
import type { Page } from '@playwright/test';

const PREFIX = 'CapacitorStorage.';

/** Before the app starts, sets each key to the JSON text of its typed value (only on the first load of the page). */
export function SeedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  return SeedRawStore(page, Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])));
}

/** Before the app starts, sets each key to the text given, readable or not (only on the first load of the page). */
export async function SeedRawStore(page: Page, raw: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, raw }) => {
      if (sessionStorage.getItem('lk-seeded')) return;
      sessionStorage.setItem('lk-seeded', '1');
      for (const [key, value] of Object.entries(raw)) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFIX, raw },
  );
}

/**
 * The store's raw texts, by key, once the app's writes under way have reached the device: the app writes after the
 * frame that shows a change, each key under a lock of its own.
 */
export function ReadRawStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (prefix) => {
    const frame = () => new Promise((resolve) => (document.visibilityState === 'visible' ? requestAnimationFrame(resolve) : resolve(0)));
    const task = () => new Promise((resolve) => setTimeout(resolve, 0));
    await frame();
    await frame();
    await task();
    for (;;) {
      const locks = navigator.locks ? await navigator.locks.query() : {};
      const busy = [...(locks.held ?? []), ...(locks.pending ?? [])].some((lock) => lock.name?.startsWith('lorekeeper-store:'));
      if (!busy) break;
      await task();
    }
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREFIX);
}

/** The decoded store: each key with its typed value. */
export async function ReadStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await ReadRawStore(page);
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

/** A stored encounter record with the given combatants (in-encounter map form, defaults filled in). */
export function EncounterFixture(
  id: string,
  lastSaved: string,
  characters: Array<Partial<Record<string, unknown>> & { name: string }>,
  title: string | null = null,
): Record<string, unknown> {
  return {
    id,
    characters: characters.map((c, i) => ({
      id: `${id.slice(0, 4)}c${String(i).padStart(3, '0')}`,
      init_mod: 0,
      init: 10,
      max_hp: 10,
      hp: 10,
      ac: 12,
      is_pc: false,
      info: '',
      active: false,
      dead: false,
      ...c,
    })),
    last_saved: lastSaved,
    title,
  };
}

/** Before the app starts, stores one encounter with the combatants, the only one listed. */
export function SeedEncounter(
  page: Page,
  id: string,
  characters: Parameters<typeof EncounterFixture>[2],
  title: string | null = null,
): Promise<void> {
  return SeedStore(page, {
    encounter_ids: [id],
    [`encounter_${id}`]: JSON.stringify(EncounterFixture(id, '2026-01-01T10:00:00.000', characters, title)),
  });
}
