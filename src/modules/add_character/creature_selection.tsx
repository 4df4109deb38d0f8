import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { Box, CircularProgress, useTheme } from '@mui/material';
import type { CharactersToAdd } from '../../structs/chars_to_add_struct';
import type { CreatureRecord } from '../../structs/creature_record';
import { useModel } from '../../platform/observable';
import { AlphabetList, useScrollSpeed } from './alphabet_list';
import { AddStaticStyles } from '../../platform/static_styles';
import { RenderUnseen } from '../../platform/unseen_root';
import type { Settings } from '../../structs/settings';
import { useLongPress } from '../ui/long_press';
import { Matches, ParseQuery, SearchText, type CreatureQuery } from '../catalogue/creature_search';
import { WithCustomCreatures } from '../catalogue/custom_creatures';
import { CustomCreatureKey, IsCustom } from '../../structs/custom_creature';

const ROW_HEIGHT = 54;

/** "10 cr | 135 hp | 17 ac": challenge rating (fractions kept), hit points and armor class; "0" where a text has no number. */
export function GetSubtitle(record: CreatureRecord): string {
  const challenge = /\d+(?:\/\d+)?/.exec(record.Challenge ?? '')?.[0] ?? '0';
  const hitPoints = /\d+/.exec(record['Hit Points'] ?? '')?.[0] ?? '0';
  const armorClass = /\d+/.exec(record['Armor Class'] ?? '')?.[0] ?? '0';
  return `${challenge} cr | ${hitPoints} hp | ${armorClass} ac`;
}

const NameOf = (record: CreatureRecord) => record.name;

/** Scrolling faster than this (px/ms), rows fly past too quickly to be looked at: their portraits wait. */
const PORTRAIT_MAX_SPEED = 1;
const PORTRAIT_RETRY_MS = 100;

/**
 * The portrait at 70 % opacity over a neutral box, which stays in view while the image loads or when it fails. A row
 * is reused for another creature when the list changes: the last creature's portrait goes before the row is drawn.
 */
function Portrait({ url }: { url: string }) {
  const image = useRef<HTMLImageElement>(null);
  const speed = useScrollSpeed();
  // Before the row is drawn again; the new portrait is fetched after, as loading it costs more than the frame can spare.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    // An own creature may have no portrait: its box stays empty rather than showing a broken image.
    element.style.visibility = url ? '' : 'hidden';
    element.removeAttribute('src');
  }, [url]);
  useEffect(() => {
    // Set outside React, so that a portrait arriving does not rebuild its row.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      if (!url) return;
      if (speed.current() <= PORTRAIT_MAX_SPEED) image.current?.setAttribute('src', url);
      else timer = setTimeout(attempt, PORTRAIT_RETRY_MS);
    };
    attempt();
    return () => clearTimeout(timer);
  }, [url, speed]);
  return (
    <span className="lk-portrait">
      <img
        ref={image}
        alt=""
        width={30}
        height={30}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
    </span>
  );
}

interface CreatureRowProps {
  record: CreatureRecord;
  position: number;
  count: number;
  onAdd: (position: number) => void;
  onRemove: (position: number) => void;
  onHold: (record: CreatureRecord) => void;
}

function StepButton({ label, glyph, onClick }: { label: string; glyph: 'minus' | 'plus'; onClick: () => void }) {
  return <button type="button" className={`lk-step lk-glyph-${glyph}`} aria-label={label} onClick={onClick} />;
}

// Plain elements and class rules rather than toolkit components: rows are built while the list scrolls.
const CreatureRow = memo(function CreatureRow({ record, position, count, onAdd, onRemove, onHold }: CreatureRowProps) {
  // A tap on the row does nothing; holding it opens the stat block. The minus and plus keep their own taps.
  const hold = useLongPress(() => onHold(record), '.lk-step');
  return (
    <div className="lk-creature-row" {...hold}>
      <Portrait url={record.img_url} />
      <div className="lk-creature-text">
        <div className="lk-creature-name">
          {record.name}
          {IsCustom(record) && <span className="lk-homebrew">Homebrew</span>}
        </div>
        <div className="lk-creature-subtitle">{GetSubtitle(record)}</div>
      </div>
      <div className="lk-creature-count">
        <StepButton label={`Remove one ${record.name}`} glyph="minus" onClick={() => onRemove(position)} />
        <span className="lk-count">{count}</span>
        <StepButton label={`Add one ${record.name}`} glyph="plus" onClick={() => onAdd(position)} />
      </div>
    </div>
  );
});

/**
 * The search field over the list, with its clear control while it holds text. The field keeps its text itself: the
 * text goes on to `onSearch`, and the field itself redraws only when it empties or fills.
 */
const SearchField = memo(function SearchField({ onSearch, inputRef }: { onSearch: (text: string) => void; inputRef?: Ref<HTMLInputElement> }) {
  const field = useRef<HTMLInputElement | null>(null);
  const [empty, setEmpty] = useState(true);
  useImperativeHandle(inputRef, () => field.current!, []);
  const change = (text: string) => {
    setEmpty(text === '');
    onSearch(text);
  };
  const clear = () => {
    if (field.current) field.current.value = '';
    change('');
  };
  return (
    <div className="lk-search">
      <div className="lk-search-row">
        <input
          ref={field}
          type="search"
          aria-label="Search creatures"
          placeholder="Search creatures"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => change(event.target.value)}
        />
        {!empty && <button type="button" className="lk-step lk-glyph-clear" aria-label="Clear search" onClick={clear} />}
      </div>
    </div>
  );
});

/** The creatures answering the query, or all of them for an empty one; `texts` are their `SearchText`s. */
function Filter(records: readonly CreatureRecord[], texts: readonly string[], query: CreatureQuery, keep?: (i: number) => boolean): readonly CreatureRecord[] {
  const searching = query.words.length > 0 || query.challenge !== undefined;
  if (!searching && !keep) return records;
  return records.filter((record, i) => (!keep || keep(i)) && (!searching || Matches(record, texts[i]!, query)));
}

const Ignore = () => undefined;

/** A search field over a list of rows, as in the tab, with no counts and nothing that acts. */
function WarmList({ records, texts, field }: { records: readonly CreatureRecord[]; texts: readonly string[]; field: Ref<HTMLInputElement> }) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => Filter(records, texts, ParseQuery(search)), [records, texts, search]);
  return (
    <div className="lk-creatures">
      <SearchField onSearch={setSearch} inputRef={field} />
      <AlphabetList
        items={shown}
        nameOf={NameOf}
        rowHeight={ROW_HEIGHT}
        renderRow={(record) => <CreatureRow record={record} position={0} count={0} onAdd={Ignore} onRemove={Ignore} onHold={Ignore} />}
      />
    </div>
  );
}

/** What the warm-up types, one text per idle moment: many rows, none, many again from none, and back to all. */
const WARM_TEXTS = ['u', 'cr 1-', 'cr 1-3', ''];
let searchWarmed = false;
/** Idle time, in ms, that a warm-up step waits for; more than a frame's, so none comes while the page moves. */
const WARM_IDLE_MS = 20;

/**
 * Types into an unseen copy of the search and its list in idle time, once per run of the app: the first keys in the
 * tab then find the search, the list's redraw and the field's event handling compiled, and the clear glyph decoded,
 * rather than taking all of that in their frame. The copy has no portraits (nothing is fetched for rows nobody sees)
 * and is removed once it has typed. Returns what stops it early.
 */
function WarmUpSearch(catalogue: readonly CreatureRecord[], texts: readonly string[]): () => void {
  if (searchWarmed || typeof requestIdleCallback !== 'function') return Ignore;
  searchWarmed = true;
  const field: { current: HTMLInputElement | null } = { current: null };
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  let remove: (() => void) | undefined;
  const finish = () => remove?.();
  const steps = [
    () => {
      remove = RenderUnseen('lk-creature-warm', <WarmList records={catalogue.map((record) => ({ ...record, img_url: '' }))} texts={texts} field={field} />).remove;
    },
    ...WARM_TEXTS.map((text) => () => {
      if (!field.current || !setValue) return;
      setValue.call(field.current, text);
      field.current.dispatchEvent(new Event('input', { bubbles: true }));
    }),
    finish,
  ];
  let handle = 0;
  // A step only when nothing is drawn for a while: not between the frames of a scroll or an animation.
  const next = () => {
    handle = requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() >= WARM_IDLE_MS) steps.shift()?.();
      if (steps.length > 0) next();
    });
  };
  next();
  return () => {
    cancelIdleCallback(handle);
    if (steps.length === 0) return;
    steps.length = 0;
    searchWarmed = false;
    // Not while the tab's own root is unmounting.
    setTimeout(finish, 0);
  };
}

interface CreatureSelectionProps {
  charactersToAdd: CharactersToAdd;
  /** Lists only the creatures with staged copies. */
  selectedOnly: boolean;
  /** Opens the stat block of a creature whose row is held, given its "creature" key. */
  onShowStatBlock?: (key: string) => void;
  /** Where the hint about holding a row is marked as used; no hint without it. */
  settings?: Settings;
  /** The search field, for the page's key that goes to it. */
  searchRef?: Ref<HTMLInputElement>;
  /** Space below the last row, clear of what floats over the list's foot. */
  bottomSpace?: number;
}

/**
 * The catalogue in an alphabet-indexed list, with a minus and a plus per row that stage copies of the creature.
 * The catalogue's code loads when this tab is first built.
 */
export const CreatureSelection = memo(function CreatureSelection({
  charactersToAdd, selectedOnly, onShowStatBlock, settings, searchRef, bottomSpace = 88,
}: CreatureSelectionProps) {
  useModel(charactersToAdd);
  const theme = useTheme();
  const [catalogue, setCatalogue] = useState<readonly CreatureRecord[]>();
  // Copies staged from this tab, by table position.
  const [copyCounts, setCopyCounts] = useState<readonly number[]>([]);
  const [search, setSearch] = useState('');
  const [hintUsed, setHintUsed] = useState(false);
  const hintShown = settings !== undefined && !hintUsed && !settings.Get('statBlockHintUsed');

  // Before the first paint rather than after it: the import is what the tab waits for.
  useLayoutEffect(() => {
    let live = true;
    import('../catalogue/creature_data')
      .then(({ CreatureData }) => {
        if (!live) return;
        const table = WithCustomCreatures(CreatureData.Get());
        setCatalogue(table);
        setCopyCounts(table.map(() => 0));
      })
      .catch((error: unknown) => console.error('The creature catalogue did not load', error));
    return () => {
      live = false;
    };
  }, []);

  // A shown row stands for its own record: an own creature may bear a catalogue creature's name.
  const positionOf = useMemo(() => new Map(catalogue?.map((record, i) => [record, i])), [catalogue]);

  const AddCreature = useCallback(
    (model: CharactersToAdd, position: number) => {
      setCopyCounts((counts) => counts.map((count, i) => (i === position ? count + 1 : count)));
      model.AddCreature(catalogue?.[position]);
    },
    [catalogue],
  );

  const RemoveCreature = useCallback(
    (model: CharactersToAdd, position: number) => {
      setCopyCounts((counts) => counts.map((count, i) => (i === position ? Math.max(0, count - 1) : count)));
      model.RemoveCreature(catalogue?.[position]);
    },
    [catalogue],
  );

  const onAdd = useCallback((position: number) => AddCreature(charactersToAdd, position), [AddCreature, charactersToAdd]);
  const onRemove = useCallback((position: number) => RemoveCreature(charactersToAdd, position), [RemoveCreature, charactersToAdd]);

  const onHold = useCallback(
    (record: CreatureRecord) => {
      if (settings && !settings.Get('statBlockHintUsed')) settings.Set('statBlockHintUsed', true);
      setHintUsed(true);
      onShowStatBlock?.(IsCustom(record) ? CustomCreatureKey(record.id) : record.name);
    },
    [onShowStatBlock, settings],
  );

  // Folded once per run of the tab, not on every key.
  const searchTexts = useMemo(() => catalogue?.map(SearchText) ?? [], [catalogue]);
  // The list is drawn within the key, not in a transition after it: a transition lets the browser draw a frame
  // between the two, in which the field shows the new text over the last text's list.
  const query = useMemo(() => ParseQuery(search), [search]);
  const searching = query.words.length > 0 || query.challenge !== undefined;

  const shownCreatures = useMemo(
    () => (!catalogue ? [] : Filter(catalogue, searchTexts, query, selectedOnly ? (i) => (copyCounts[i] ?? 0) > 0 : undefined)),
    [catalogue, selectedOnly, copyCounts, searchTexts, query],
  );

  useEffect(() => (catalogue ? WarmUpSearch(catalogue, searchTexts) : undefined), [catalogue, searchTexts]);

  // The same element while the list's inputs stay.
  const list = useMemo(
    () =>
      catalogue && (
        <AlphabetList
          items={shownCreatures}
          nameOf={NameOf}
          rowHeight={ROW_HEIGHT}
          bottomSpace={bottomSpace}
          renderRow={(record) => {
            const position = positionOf.get(record) ?? 0;
            return (
              <CreatureRow record={record} position={position} count={copyCounts[position] ?? 0} onAdd={onAdd} onRemove={onRemove} onHold={onHold} />
            );
          }}
        />
      ),
    [catalogue, shownCreatures, positionOf, copyCounts, onAdd, onRemove, onHold, bottomSpace],
  );

  if (!list) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading creatures" />
      </Box>
    );
  }

  const colours = {
    '--lk-text': theme.palette.text.primary,
    '--lk-text-secondary': theme.palette.text.secondary,
    '--lk-icon': theme.palette.action.active,
    '--lk-hover': theme.palette.action.hover,
    '--lk-pressed': theme.palette.action.selected,
    '--lk-focus': theme.palette.primary.main,
    '--lk-outline': theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)',
  } as CSSProperties;

  return (
    <div className="lk-creatures" style={colours}>
      <SearchField onSearch={setSearch} inputRef={searchRef} />
      {hintShown && onShowStatBlock && <div className="lk-creature-hint">Hold a creature to see its stat block</div>}
      {searching && shownCreatures.length === 0 && <div className="lk-creature-hint">No creatures match</div>}
      {list}
    </div>
  );
});

/** A 24-unit icon path as an image for a CSS mask: the icons are drawn in the theme's colour without elements of their own. */
function Glyph(path: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`)}")`;
}

// The colours come from the theme through the variables set on the list. The search field's text is laid out within the
// field (its row is placed and sized from outside), not across the page, on every key.
const ROW_CSS = `
.lk-creatures { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.lk-creature-row { height: ${ROW_HEIGHT}px; display: flex; align-items: center; padding-left: 16px; gap: 16px;
  font-family: Roboto, Helvetica, Arial, sans-serif; -webkit-touch-callout: none; user-select: none; }
.lk-search { margin: 12px 16px 4px; height: 40px; position: relative; border: 1px solid var(--lk-outline); border-radius: 4px;
  contain: strict; }
.lk-search-row { position: absolute; inset: 0; display: flex; align-items: center; gap: 4px; padding: 0 6px 0 12px; contain: strict; }
.lk-search:focus-within { border-color: var(--lk-focus); box-shadow: inset 0 0 0 1px var(--lk-focus); }
.lk-search input { flex: 1; min-width: 0; height: 100%; border: 0; outline: 0; background: none; padding: 0;
  font: 400 16px Roboto, Helvetica, Arial, sans-serif; color: var(--lk-text); }
.lk-search input::placeholder { color: var(--lk-text-secondary); opacity: 1; }
.lk-search input::-webkit-search-cancel-button { -webkit-appearance: none; appearance: none; }
.lk-creature-hint { padding: 4px 16px; font: 400 13px/1.4 Roboto, Helvetica, Arial, sans-serif; color: var(--lk-text-secondary); }
.lk-creature-text { flex: 1; min-width: 0; }
.lk-creature-name, .lk-creature-subtitle { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.lk-creature-name { font-size: 16px; line-height: 1.5; letter-spacing: 0.00938em; color: var(--lk-text); }
.lk-homebrew { margin-left: 8px; padding: 0 6px; border-radius: 4px; font-size: 11px; line-height: 16px; vertical-align: 2px;
  letter-spacing: 0.03em; text-transform: uppercase; color: var(--lk-text-secondary); border: 1px solid var(--lk-outline); }
.lk-creature-subtitle { font-size: 14px; line-height: 1.43; letter-spacing: 0.01071em; color: var(--lk-text-secondary); }
.lk-creature-count { width: 90px; flex-shrink: 0; display: flex; align-items: center; }
.lk-count { flex: 1; text-align: center; font-size: 16px; line-height: 1.5; color: var(--lk-text); }
.lk-step { width: 28px; height: 28px; padding: 2px; border: 0; border-radius: 50%; background: none; cursor: pointer;
  display: flex; align-items: center; justify-content: center; -webkit-tap-highlight-color: transparent; }
.lk-step::before { content: ''; width: 24px; height: 24px; background: var(--lk-icon);
  -webkit-mask: var(--lk-glyph) center / contain no-repeat; mask: var(--lk-glyph) center / contain no-repeat; }
.lk-glyph-clear::before { width: 20px; height: 20px; }
.lk-glyph-minus { --lk-glyph: ${Glyph('M19 13H5v-2h14z')}; }
.lk-glyph-plus { --lk-glyph: ${Glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z')}; }
.lk-glyph-clear { --lk-glyph: ${Glyph('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z')}; }
@media (hover: hover) { .lk-step:hover { background: var(--lk-hover); } }
.lk-step:active { background: var(--lk-pressed); }
.lk-step:focus-visible { outline: 2px solid var(--lk-focus); outline-offset: -2px; }
.lk-portrait { width: 30px; height: 30px; flex-shrink: 0; opacity: 0.7; background: rgba(128, 128, 128, 0.35); }
.lk-portrait img { display: block; width: 30px; height: 30px; object-fit: cover; }
.lk-creature-warm { position: fixed; top: 0; left: -10000px; width: 412px; height: 600px; display: flex; visibility: hidden;
  pointer-events: none; contain: strict; }
`;
AddStaticStyles(ROW_CSS);
