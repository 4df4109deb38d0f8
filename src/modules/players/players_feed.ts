import type { ActiveEncounter } from '../../structs/active_encounter';
import { EncodePlayersMessage } from '../../structs/players_message';
import { PlayersProjection, type PlayersState } from '../../structs/players_view';
import { PlayersViewSettingsOf, Settings } from '../../structs/settings';

/** Where updates go: a second window's channel, a paired device, the full-screen view. */
export type PlayersSink = (message: string, state: PlayersState) => void;

/** The players' state of the encounter now, under the settings as stored now. */
export function ProjectEncounter(encounter: ActiveEncounter): PlayersState {
  return PlayersProjection({
    title: encounter.title,
    round: encounter.round,
    combatants: encounter.characters.map((c) => ({
      name: encounter.DisplayName(c),
      isPc: c.isPc,
      hp: c.hp,
      maxHp: c.maxHp,
      tempHp: c.tempHp,
      dead: c.dead,
      stable: c.stable,
      active: c.active,
      hidden: c.hidden,
      delaying: c.delaying,
      conditions: c.conditions,
    })),
    settings: PlayersViewSettingsOf(Settings.Load()),
  });
}

/**
 * Follows the encounter on the tracker and sends each new players' state to every view. A change is projected
 * after the tap that made it has been answered (in a task of its own), and several changes of one task go as one.
 */
export class PlayersFeed {
  private encounter: ActiveEncounter | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly sinks = new Set<PlayersSink>();
  private state: PlayersState | undefined;
  private text: string | undefined;
  private message: string | undefined;
  private seq = 0;
  private scheduled = false;

  /** Follows this encounter from now on (the tracker opened it), and sends its state at once. */
  Follow(encounter: ActiveEncounter): void {
    if (encounter === this.encounter) return;
    this.unsubscribe?.();
    this.encounter = encounter;
    this.unsubscribe = encounter.addListener(() => this.Schedule());
    this.Update();
  }

  /** Adds a view; it gets the last state at once. Returns the function that removes it. */
  AddSink(sink: PlayersSink): () => void {
    this.sinks.add(sink);
    if (this.message !== undefined && this.state) sink(this.message, this.state);
    return () => this.sinks.delete(sink);
  }

  /** The last message sent, for a view that asks for it. */
  get last(): string | undefined {
    return this.message;
  }

  /** Projects again, for a setting changed elsewhere. */
  Refresh(): void {
    this.Schedule();
  }

  private Schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.Update();
    }, 0);
  }

  private Update(): void {
    if (!this.encounter) return;
    const state = ProjectEncounter(this.encounter);
    const text = JSON.stringify(state);
    // Most changes (notes, armor class, a hidden combatant's hit points) change nothing the players see.
    if (text === this.text) return;
    this.text = text;
    this.state = state;
    this.message = EncodePlayersMessage(state, ++this.seq);
    for (const sink of this.sinks) sink(this.message, state);
  }
}

/** The one feed of this app, made when a players' view is first asked for. */
export const playersFeed = new PlayersFeed();
