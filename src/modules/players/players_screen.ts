/*
 * Draws the players' state with plain DOM elements, so it needs no framework on the page that
 * shows it. The frame is built once; each state then rewrites the title and round and replaces all
 * rows. Between draws only the last turn and round are remembered, to tell a turn that moved from
 * a mere change in a row. The status line is separate: drawing a state leaves it alone until the
 * caller changes it.
 */
import type { PlayersRow, PlayersState } from '../../structs/players_view';
import './players_screen.css';

/** An element with its class and text; every name and word goes in as text, never as markup. */
export function El<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The health word wins over numbers when a row has one. Otherwise 7 of 10 hit points with 5
 * temporary gives "7 +5 / 10", and zero temporary points are left out. Undefined means that the
 * row gets no health cell.
 */
function HealthText(row: PlayersRow): string | undefined {
  if (row.health !== undefined) return row.health;
  if (row.hp === undefined || row.maxHp === undefined) return undefined;
  return `${row.hp}${row.tempHp ? ` +${row.tempHp}` : ''} / ${row.maxHp}`;
}

/**
 * A level of 2 with one round left adds " 2 (1 round)" to the name. A missing level is undefined,
 * while a condition without a duration has null rounds.
 */
function ConditionText({ name, level, rounds }: PlayersRow['conditions'][number]): string {
  return name + (level !== undefined ? ` ${level}` : '') + (rounds !== null ? ` (${rounds} ${rounds === 1 ? 'round' : 'rounds'})` : '');
}

function RowElement(row: PlayersRow): HTMLElement {
  const li = El('li', 'lk-pv-row');
  if (row.current) {
    li.classList.add('lk-pv-current');
    li.setAttribute('aria-current', 'true');
  }
  const health = HealthText(row);
  // Covers both ways health can be given, the word or the number; a row with neither is not
  // marked.
  if (row.health === 'Down' || (row.hp !== undefined && row.hp <= 0)) li.classList.add('lk-pv-down');
  li.dataset['kind'] = row.pc ? 'pc' : 'creature';
  const main = El('div', 'lk-pv-main');
  main.append(El('span', 'lk-pv-name', row.name));
  if (row.delaying) main.append(El('span', 'lk-pv-delaying', 'Delaying'));
  if (row.conditions.length > 0) {
    const list = El('span', 'lk-pv-conditions');
    for (const condition of row.conditions) list.append(El('span', 'lk-pv-condition', ConditionText(condition)));
    main.append(list);
  }
  li.append(El('span', 'lk-pv-marker'), main);
  // The word also picks the class, so "Hurt" gives lk-pv-health-hurt; rows with numbers get
  // lk-pv-health-hp.
  if (health !== undefined) li.append(El('span', `lk-pv-health lk-pv-health-${(row.health ?? 'hp').toLowerCase()}`, health));
  return li;
}

export interface PlayersScreen {
  /** Draws the state; a turn that moved gets its short transition and is scrolled into view. */
  Show(state: PlayersState): void;
  /** A line over the view ("Connection lost"), with an optional action; null takes it away. */
  SetStatus(text: string | null, action?: { label: string; run: () => void }): void;
  /**
   * The root of the view, on which callers set the theme and to which they add panels of their
   * own.
   */
  readonly element: HTMLElement;
}

/** The players' view, drawn with plain elements into the host: title, round, next, and the order of battle. */
export function CreatePlayersScreen(host: HTMLElement): PlayersScreen {
  const root = El('div', 'lk-pv');
  const header = El('header', 'lk-pv-header');
  const title = El('h1', 'lk-pv-title');
  const round = El('div', 'lk-pv-round');
  const next = El('div', 'lk-pv-next');
  const status = El('div', 'lk-pv-status');
  status.setAttribute('role', 'status');
  status.hidden = true;
  const facts = El('div', 'lk-pv-facts');
  facts.append(round, next);
  header.append(title, facts);
  const list = El('ol', 'lk-pv-rows');
  list.setAttribute('aria-label', 'Order of battle');
  const empty = El('p', 'lk-pv-empty', 'Waiting for the fight to start');
  root.append(header, status, list, empty);
  host.append(root);
  // Undefined until a state with a current row is drawn; a lastRound of 0 stands for nothing drawn
  // yet.
  let lastTurn: string | undefined;
  let lastRound = 0;

  return {
    element: root,
    Show(state) {
      title.textContent = state.title ?? 'Encounter';
      round.textContent = `Round ${state.round}`;
      next.textContent = state.next === null ? '' : `Next: ${state.next}`;
      next.hidden = state.next === null;
      // The rows are new elements each time, so a mark from an earlier turn goes away with its old
      // row.
      list.replaceChildren(...state.rows.map(RowElement));
      empty.hidden = state.rows.length > 0;
      const index = state.rows.findIndex((r) => r.current);
      // The key for Aria first in round 2 is "2:0:Aria". The round makes a lone combatant's next
      // turn count as new, and the index tells apart two rows of the same name.
      const turn = index < 0 ? undefined : `${state.round}:${index}:${state.rows[index]!.name}`;
      const current = index < 0 ? undefined : (list.children[index] as HTMLElement);
      if (current && turn !== lastTurn) {
        current.classList.add('lk-pv-arrived');
        // With no earlier turn to move from, the view jumps to the row; after that it glides.
        current.scrollIntoView({ block: 'nearest', behavior: lastTurn === undefined ? 'auto' : 'smooth' });
      } else {
        // Same turn, but the row was rebuilt: it is kept in view without the transition.
        current?.scrollIntoView({ block: 'nearest' });
      }
      // Unlike the rows, this element stays, so its mark has to be taken off again. The first
      // state drawn never gets it.
      if (state.round !== lastRound && lastRound !== 0) round.classList.add('lk-pv-arrived');
      else round.classList.remove('lk-pv-arrived');
      lastTurn = turn;
      lastRound = state.round;
    },
    SetStatus(text, action) {
      status.hidden = text === null;
      // Cleared before anything else, so an earlier message and its button never stay beside the
      // new one.
      status.replaceChildren();
      if (text === null) return;
      status.append(El('span', 'lk-pv-status-text', text));
      if (action) {
        const button = El('button', 'lk-pv-button', action.label);
        button.type = 'button';
        button.addEventListener('click', action.run);
        status.append(button);
      }
    },
  };
}
