import { ChangeNotifier } from '../platform/observable';
import { AppStore, type ModelStore } from './model_store';
import type { CreatureHealth, PlayerHealth, PlayersViewSettings } from './players_view';

/** The store key of the settings map. */
export const SETTINGS_KEY = 'settings';

/** Every setting: its key in the stored map and its default, which also fixes its type. One line per setting. */
const DEFINITIONS = {
  deathSaves: { key: 'death_saves', fallback: false },
  /** "average" or "rolled"; any other text reads as "average". */
  creatureHitPoints: { key: 'creature_hit_points', fallback: 'average' },
  /** Set once the creature picker's long press has been used: its hint is then no longer shown. */
  statBlockHintUsed: { key: 'stat_block_hint_used', fallback: false },
  numberSharedNames: { key: 'number_shared_names', fallback: false },
  reopenLastEncounter: { key: 'reopen_last_encounter', fallback: false },
  /** "current" or "older"; any other text reads as "current". */
  difficultyRules: { key: 'difficulty_rules', fallback: 'current' },
  /** "words", "exact" or "none"; any other text reads as "words". */
  playersCreatureHealth: { key: 'players_creature_health', fallback: 'words' },
  /** "exact" or "words"; any other text reads as "exact". */
  playersPlayerHealth: { key: 'players_player_health', fallback: 'exact' },
  revealHiddenOnTurn: { key: 'reveal_hidden_on_turn', fallback: true },
  breakTies: { key: 'break_initiative_ties', fallback: false },
  rerollEachRound: { key: 'reroll_each_round', fallback: false },
  groupInitiative: { key: 'group_initiative', fallback: false },
  lairReminders: { key: 'lair_action_reminders', fallback: true },
} satisfies Record<string, { key: string; fallback: boolean | number | string }>;

export type SettingName = keyof typeof DEFINITIONS;
type Widen<T> = T extends boolean ? boolean : T extends number ? number : T extends string ? string : never;
export type SettingValue<N extends SettingName> = Widen<(typeof DEFINITIONS)[N]['fallback']>;

function IsMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's settings, kept in the store under "settings" as one JSON map. A value of the wrong type reads as its
 * default and stays in the map until that setting is changed; a map that cannot be read at all is never overwritten
 * (changes then hold until the app closes).
 */
export class Settings extends ChangeNotifier {
  private map: Record<string, unknown> = {};
  private readable = true;

  private constructor(private readonly store: Pick<ModelStore, 'prefs'>) {
    super();
  }

  /** The settings as stored now. */
  static Load(store: Pick<ModelStore, 'prefs'> = AppStore()): Settings {
    const settings = new Settings(store);
    const text = store.prefs.getString(SETTINGS_KEY);
    if (text !== undefined) {
      try {
        const value: unknown = JSON.parse(text);
        if (IsMap(value)) settings.map = value;
        else settings.readable = false;
      } catch {
        settings.readable = false;
      }
    } else if (store.prefs.containsKey(SETTINGS_KEY)) {
      settings.readable = false;
    }
    return settings;
  }

  Get<N extends SettingName>(name: N): SettingValue<N> {
    const { key, fallback } = DEFINITIONS[name];
    const value = this.map[key];
    return (typeof value === typeof fallback ? value : fallback) as SettingValue<N>;
  }

  /** Changes one setting and saves the map, keeping every other key as it was. */
  Set<N extends SettingName>(name: N, value: SettingValue<N>): void {
    this.map = { ...this.map, [DEFINITIONS[name].key]: value };
    if (this.readable) this.store.prefs.setString(SETTINGS_KEY, JSON.stringify(this.map));
    this.notifyListeners();
  }
}

/** The store key of the encounter open on the tracker while reopening at start is on; gone once the tracker is left. */
export const OPEN_ENCOUNTER_KEY = 'open_encounter';

/**
 * Notes the encounter as the open one while reopening at start is on; the returned function forgets it again (the
 * tracker was left), unless another encounter has been noted since.
 */
export function RememberOpenEncounter(id: string, store: ModelStore = AppStore()): () => void {
  if (Settings.Load(store).Get('reopenLastEncounter')) store.prefs.setString(OPEN_ENCOUNTER_KEY, id);
  return () => {
    if (store.prefs.getString(OPEN_ENCOUNTER_KEY) === id) store.prefs.remove(OPEN_ENCOUNTER_KEY);
  };
}

/** The encounter to open at start: the one left open, while reopening is on and it is still stored and readable. */
export function EncounterToReopen(store: ModelStore = AppStore()): string | undefined {
  if (!Settings.Load(store).Get('reopenLastEncounter')) return undefined;
  const id = store.prefs.getString(OPEN_ENCOUNTER_KEY);
  return id !== undefined && store.GetSavedEncounter(id) ? id : undefined;
}

const CREATURE_HEALTH: readonly CreatureHealth[] = ['words', 'exact', 'none'];
const PLAYER_HEALTH: readonly PlayerHealth[] = ['exact', 'words'];

/** What the players' view shows of health; a stored text that is not one of the choices reads as the default. */
export function PlayersViewSettingsOf(settings: Settings): PlayersViewSettings {
  const creature = settings.Get('playersCreatureHealth');
  const player = settings.Get('playersPlayerHealth');
  return {
    creatureHealth: CREATURE_HEALTH.find((choice) => choice === creature) ?? 'words',
    playerHealth: PLAYER_HEALTH.find((choice) => choice === player) ?? 'exact',
  };
}
