import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { Button, ListItemButton, alpha, styled, useTheme, type CSSObject, type Palette, type Theme } from '@mui/material';
import { blend } from '@mui/system/colorManipulator';
import { grey } from '@mui/material/colors';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { visuallyHidden } from '@mui/utils';
import { Helper } from '../../helper';
import { ChangeNotifier, SameValues, useModelFields, useModelValue } from '../../platform/observable';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { TextOn, ThemeSelect } from '../../structs/theme_select';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';
import { SwipeToDelete } from '../ui/swipe_to_delete';
import { FitFontSize, ONE_LINE } from '../ui/fit_text';
import { useNotice } from '../ui/notice';
import { useLongPress } from '../ui/long_press';
import { RemoveWithNotice } from './removal_notice';
import type { RowSelection } from './selection';
import {
  COMBAT_TILE_RULES, AddShownCombatState, CombatNotes, ConcentrationMark, HasCombatNotes, TEMP_HP_COLOUR,
} from './combat_state_tile';

/** Height of a row's line; a dead combatant's line is the compact one. */
export const TILE_HEIGHT = 64;
export const DENSE_TILE_HEIGHT = 56;
/** Room for the badge's number, and for a figure beside its 12-wide icon in the 80-wide stats block. */
const BADGE_TEXT_WIDTH = 36;
const STAT_TEXT_WIDTH = 60;

/** A model rows follow; it may tell, during a notification, that the combatant's row needs no check. */
type RowSource = ChangeNotifier & { Unchanged?(character: EncounterCharacter): boolean };

interface EncounterListTileProps {
  character: EncounterCharacter;
  /** Called with the combatant's `hash` when the row is tapped. */
  onSelect: (hash: string) => void;
  /** The model whose notifications may change the combatant: the row follows it on its own. */
  encounter: RowSource;
  /** Called with the combatant's `hash` on a long press (or the context menu: a right click, the menu key). */
  onHold?: (hash: string) => void;
  /** The rows chosen for an operation on several combatants; the row shows whether it is one of them. */
  selection?: RowSelection;
  /** The combatant's options are open: the row is marked as the one being changed. */
  editing?: boolean;
}

/** The share of the full width that the hit-point bar fills: within 0 to 1, and empty without a positive maximum. */
export function HitPointShare(hp: number, maxHp: number): number {
  if (!(maxHp > 0)) return 0;
  return Math.min(Math.max(hp / maxHp, 0), 1);
}

/**
 * The shares of the bar for hit points and for temporary hit points, which follow as a segment of their own. When
 * both together pass the maximum, the bar shows their sum at full width, so that the segment is never pushed out.
 */
export function BarShares(hp: number, maxHp: number, tempHp: number): [number, number] {
  if (!(tempHp > 0)) return [HitPointShare(hp, maxHp), 0];
  const whole = Math.max(maxHp, Math.max(hp, 0) + tempHp);
  const share = HitPointShare(hp, whole);
  return [share, Math.min(HitPointShare(tempHp, whole), 1 - share)];
}

/** The highlight of the combatant with the turn: the theme's primary colour, shade 600 of the theme colour when dark. */
function HighlightOf(palette: Palette): string {
  const themeSelect = ThemeSelect.instance as ThemeSelect | undefined;
  return themeSelect?.brightness === 'dark' ? themeSelect.color[600] : palette.primary.main;
}

/** The row's colours of the theme (the number's colour on the filled badge: white, or dark text where the badge is too light to carry white). */
function useRowColours(): RowColours {
  const { palette } = useTheme();
  return RowColoursOf(palette, HighlightOf(palette));
}

interface RowColours {
  palette: Palette;
  primary: string;
  highlight: string;
  onBadge: string;
  badgeText: string;
  /** The turn's gradient, the filled badge, the hit-point bar and a chosen row's tint. */
  highlightGradient: string;
  badgeFill: string;
  bar: string;
  chosenTint: string;
}

let lastColours: RowColours | undefined;

// Every row asks on each of its draws; the colour arithmetic runs once per theme.
function RowColoursOf(palette: Palette, highlight: string): RowColours {
  if (lastColours?.palette !== palette || lastColours.highlight !== highlight) lastColours = ComputeRowColours(palette, highlight);
  return lastColours;
}

function ComputeRowColours(palette: Palette, highlight: string): RowColours {
  const primary = palette.primary.main;
  const badge = blend(blend(palette.background.default, highlight, 0.3), primary, 0.7);
  return {
    palette,
    primary,
    highlight,
    onBadge: TextOn(badge),
    badgeText: palette.mode === 'dark' ? grey[400] : grey[700],
    highlightGradient: `linear-gradient(to right, ${alpha(highlight, 0.3)}, ${alpha(highlight, 0)})`,
    badgeFill: alpha(primary, 0.7),
    bar: alpha(primary, 0.5),
    chosenTint: alpha(primary, 0.22),
  };
}

// The greys of the figures read at 4.5:1 on their background: a lighter shade on the dark one.
function FigureGrey(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? grey[500] : grey[600];
}

// The static layout lives in one rule set of the row's button, drawn once per row. What follows the combatant is
// drawn by small views of plain elements that subscribe on their own, so a change costs no style work and no
// drawing of the swipeable row around them.
const TileLine = styled(ListItemButton)(({ theme }) => TileRules(theme.palette, theme.typography));

/**
 * A fill that draws nothing. The turn's highlight and the badge always paint an image, this one without the turn, so
 * the painted parts of a row stay the same as the turn passes: the browser then repaints the two rows without laying
 * out the page's layers again (a background that comes and goes makes it do so on every turn).
 */
const NO_FILL = 'linear-gradient(transparent, transparent)';
const Fill = (colour: string) => `linear-gradient(${colour}, ${colour})`;

// The turn's marks are static rules keyed on the tile's `data-active`: a turn passing flips two attributes.
function TileRules(palette: Palette, typography: Theme['typography']): CSSObject {
  const colours = RowColoursOf(palette, HighlightOf(palette));
  return {
    padding: 0,
    '& .lk-tile': { display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0, padding: '0 8px 0 16px' },
    // Where the turn's highlight and what screen readers hear of the row's states go: placed the same with the turn or
    // without it, so that a turn passing moves nothing and lays nothing out again.
    '& .lk-tile-turn': { position: 'absolute', inset: 0, pointerEvents: 'none', backgroundImage: NO_FILL },
    '& .lk-tile-badge-column': { minWidth: 46, marginRight: 10, flexShrink: 0, position: 'relative' },
    '& .lk-tile-badge': {
      width: 40,
      height: 40,
      borderRadius: 4,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 16,
      padding: '0 2px',
      color: colours.badgeText,
      backgroundImage: NO_FILL,
    },
    '& .lk-tile[data-active] .lk-tile-badge': { backgroundImage: Fill(colours.badgeFill), color: colours.onBadge },
    '& .lk-tile[data-active] > .lk-tile-turn': { backgroundImage: colours.highlightGradient },
    '& .lk-tile-badge > span': { ...ONE_LINE, minWidth: 0 },
    '& .lk-tile-text': { flex: '1 1 auto', minWidth: 0, marginTop: 6, marginBottom: 6, position: 'relative' },
    '& .lk-tile-name, & .lk-tile-info': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .lk-tile-name': typography.body1,
    '& .lk-tile-info': { ...typography.body2, color: palette.text.secondary },
    '& .lk-tile-stats': {
      width: 80,
      height: 56,
      flexShrink: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      position: 'relative',
    },
    '& .lk-tile-stat, & .lk-tile-stat-value': { display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' },
    '& .lk-tile-stat': { gap: 4, padding: '0 4px', '& > svg': { flexShrink: 0 } },
    '& .lk-tile-figure': { fontSize: 16, lineHeight: '20px', color: FigureGrey(palette.mode), ...ONE_LINE, minWidth: 0 },
    '& .lk-tile-max': { fontSize: 12, lineHeight: '16px', paddingTop: 4, color: FigureGrey(palette.mode), ...ONE_LINE, minWidth: 0 },
    '& .lk-tile-said': visuallyHidden,
    // What is heard with the turn and without it, both in place: hidden text is left out of the line's name, and
    // showing it lays nothing out.
    '& .lk-tile-said-turn, & .lk-tile[data-active] .lk-tile-said-rest': { visibility: 'hidden' },
    '& .lk-tile[data-active] .lk-tile-said-turn': { visibility: 'visible' },
    '& .lk-tile-chosen': { position: 'absolute', inset: 0, pointerEvents: 'none' },
    '& .lk-tile-chosen > svg': { position: 'absolute', left: 6, top: 4, fontSize: 18 },
    '& .lk-tile-editing': { position: 'absolute', inset: 0, pointerEvents: 'none', outline: `2px solid ${palette.primary.main}`, outlineOffset: -2 },
    '& .lk-tile-editing > span': visuallyHidden,
    ...COMBAT_TILE_RULES,
  };
}

/** Whether the combatant is a player character at 0 hit points making death saves in the tracked encounter. */
function IsDying(c: EncounterCharacter): boolean {
  return Helper.activeEncounter?.IsDying(c) ?? false;
}

function ShownName(c: EncounterCharacter): string {
  return Helper.activeEncounter?.DisplayName(c) ?? c.name;
}

/** Everything the line shows of its combatant, as values to compare; the turn is marked apart (`MarkTurn`). */
function Shown(c: EncounterCharacter): unknown[] {
  const fields = [c.init, ShownName(c), c.info, c.armorClass, c.isPc, c.hp, c.maxHp, c.dead, c.delaying];
  return AddShownCombatState(fields, c, IsDying(c));
}

/**
 * Marks the line of the combatant with the turn, on the elements themselves: the line (the button around the tile)
 * is the current one, and the tile's `data-active` brings the highlight, the filled badge and the words screen readers
 * hear. A turn passing so changes two attributes of two lines and draws no row again.
 */
function MarkTurn(tile: HTMLElement | null, active: boolean): void {
  const line = tile?.parentElement;
  if (!tile || !line) return;
  if (active) {
    line.setAttribute('aria-current', 'true');
    tile.setAttribute('data-active', 'true');
  } else {
    line.removeAttribute('aria-current');
    tile.removeAttribute('data-active');
  }
}

/**
 * One row's follower of the encounter: a single listener for all the row's parts, which marks the turn on the line's
 * elements when it moves to or from the combatant, and tells the parts only when a value the row shows changed.
 */
class RowFeed extends ChangeNotifier {
  /** The line's tile, once built: the turn is marked on it. */
  tile: HTMLElement | null = null;
  private shown: readonly unknown[];
  private marked: boolean | undefined;

  constructor(
    readonly character: EncounterCharacter,
    private readonly encounter: RowSource,
  ) {
    super();
    this.shown = Shown(character);
  }

  /** Follows the encounter; returns the function that stops. */
  Follow(): () => void {
    this.Check();
    return this.encounter.addListener(() => this.Check());
  }

  private Check(): void {
    const c = this.character;
    if (this.encounter.Unchanged?.(c)) return;
    if (c.active !== this.marked) {
      this.marked = c.active;
      MarkTurn(this.tile, c.active);
    }
    const shown = Shown(c);
    if (SameValues(shown, this.shown)) return;
    this.shown = shown;
    this.notifyListeners();
  }

  /** Marks the turn on the tile just built. */
  Attach(tile: HTMLElement | null): void {
    this.tile = tile;
    if (tile && this.marked !== undefined) MarkTurn(tile, this.marked);
  }
}

function TileContent({ feed }: { feed: RowFeed }) {
  const c = feed.character;
  useModelFields(feed, () => Shown(c));
  const info = c.info ?? '';
  const dying = IsDying(c);
  const tile = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    feed.Attach(tile.current);
    return () => feed.Attach(null);
  }, [feed]);
  const said = [c.delaying && 'delaying', c.dead && 'down'].filter(Boolean).join(', ');
  // The figure and the maximum beside it shrink together; the maximum stays three quarters of the figure's size.
  const tempLength = c.tempHp > 0 ? String(c.tempHp).length + 1 : 0;
  const hpSize = FitFontSize(String(c.hp).length + ((String(c.maxHp).length + 1 + tempLength) * 3) / 4, STAT_TEXT_WIDTH, 16, 8);
  return (
    <div
      ref={tile}
      className="lk-tile"
      data-testid="tile"
      style={{ minHeight: c.dead ? DENSE_TILE_HEIGHT : TILE_HEIGHT, opacity: c.dead ? 0.4 : undefined }}
    >
      <div className="lk-tile-turn" />
      <div className="lk-tile-badge-column">
        <div className="lk-tile-badge" data-testid="badge">
          <span style={{ fontSize: FitFontSize(String(c.init), BADGE_TEXT_WIDTH, 16) }}>{c.init}</span>
        </div>
      </div>
      <div className="lk-tile-text" style={c.delaying ? { paddingRight: ACT_NOW_ROOM } : undefined}>
        <div className="lk-tile-name">{ShownName(c)}</div>
        {(info !== '' || HasCombatNotes(c, dying)) && (
          <div className="lk-tile-info">
            <CombatNotes character={c} dying={dying} />
            {info}
          </div>
        )}
      </div>
      <div className="lk-tile-stats">
        <div className="lk-tile-stat">
          <FaIcon glyph={c.isPc ? Glyphs.shield : Glyphs.dragon} size={12} color={grey[400]} />
          <div className="lk-tile-figure" style={{ fontSize: FitFontSize(String(c.armorClass), STAT_TEXT_WIDTH, 16) }}>
            {c.armorClass}
          </div>
        </div>
        <div className="lk-tile-stat">
          <FaIcon glyph={c.dead ? Glyphs.skull : Glyphs.heartOutline} size={12} color={grey[400]} />
          <div className="lk-tile-stat-value">
            <span className="lk-tile-figure" style={{ fontSize: hpSize }}>
              {c.hp}
            </span>
            {c.tempHp > 0 && <span className="lk-tile-temp">{'+' + c.tempHp}</span>}
            <span className="lk-tile-max" style={{ fontSize: Math.round((hpSize * 3) / 4) }}>
              {'/' + c.maxHp}
            </span>
          </div>
        </div>
      </div>
      {c.concentrating && <ConcentrationMark />}
      <span className="lk-tile-said">
        <span className="lk-tile-said-turn">{said === '' ? 'current turn' : `current turn, ${said}`}</span>
        <span className="lk-tile-said-rest">{said}</span>
      </span>
    </div>
  );
}

/** Room the "Act now" button takes at the end of the name column. */
const ACT_NOW_ROOM = 84;

/** On a delaying combatant's row, outside its line's button: the combatant takes the turn now. */
function ActNowButton({ feed }: { feed: RowFeed }) {
  const c = feed.character;
  const delaying = useModelValue(feed, () => c.delaying);
  if (!delaying) return null;
  return (
    <Button
      size="small"
      variant="outlined"
      onClick={() => Helper.activeEncounter?.ActNow(c)}
      aria-label={`Act now: ${ShownName(c)}`}
      sx={{ position: 'absolute', right: 92, top: '50%', transform: 'translateY(-50%)', minWidth: 0, minHeight: 36, px: 1, whiteSpace: 'nowrap' }}
    >
      Act now
    </Button>
  );
}

/** Alt+Up and Alt+Down on a focused row move its combatant past its neighbour. */
function MoveKeys(character: EncounterCharacter): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (!event.altKey || event.ctrlKey || event.metaKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    Helper.activeEncounter?.Move(character, event.key === 'ArrowUp' ? -1 : 1);
  };
}

/** The 2-high bar of hit points against the maximum; it stays still while the line above it is dragged. */
function HitPointBar({ feed }: { feed: RowFeed }) {
  const c = feed.character;
  useModelFields(feed, () => [c.hp, c.maxHp, c.dead, c.tempHp]);
  const { bar } = useRowColours();
  const [share, temp] = BarShares(c.hp, c.maxHp, c.tempHp);
  return (
    <div aria-hidden="true" data-testid="hp-bar" style={{ height: 2, display: 'flex', opacity: c.dead ? 0.4 : undefined }}>
      <div style={{ height: '100%', width: `${share * 100}%`, backgroundColor: bar }} />
      {temp > 0 && <div data-testid="temp-hp-bar" style={{ height: '100%', width: `${temp * 100}%`, backgroundColor: TEMP_HP_COLOUR }} />}
    </div>
  );
}

/** While selection is on, the look of a row not chosen: the chosen look's parts, drawn transparent (see `NO_FILL`). */
const NOT_CHOSEN = { backgroundImage: NO_FILL, boxShadow: 'inset 4px 0 0 transparent', color: 'transparent' } as const;

/**
 * While selection is on, whether the row is chosen: the line is marked pressed or not (set here, so that choosing
 * draws no button again) and a chosen row is tinted in the theme colour, with a check mark.
 */
function ChosenMark({ character, selection }: { character: EncounterCharacter; selection: RowSelection }) {
  const chosen = useModelValue(selection, (s) => (s.active ? s.Has(character) : undefined));
  const { primary, chosenTint } = useRowColours();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const line = ref.current?.parentElement;
    if (chosen === undefined) line?.removeAttribute('aria-pressed');
    else line?.setAttribute('aria-pressed', String(chosen));
  }, [chosen]);
  return (
    <div
      ref={ref}
      className="lk-tile-chosen"
      data-testid={chosen ? 'chosen' : undefined}
      style={
        chosen === undefined
          ? { display: 'none' }
          : chosen
            ? { backgroundImage: Fill(chosenTint), boxShadow: `inset 4px 0 0 ${primary}`, color: primary }
            : NOT_CHOSEN
      }
    >
      {chosen !== undefined && <CheckCircleIcon />}
    </div>
  );
}

// A held finger selects no text and opens no callout.
const HOLD_STYLE = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as const;

/**
 * One combatant of the tracker at a glance; tapping reports its `hash`, holding it (or its context menu) too, to
 * `onHold`, and swiping it away removes it from the encounter. A change to the combatant draws only the parts of its
 * own row that show it.
 */
export const EncounterListTile = memo(function EncounterListTile({ character, onSelect, encounter, onHold, selection, editing }: EncounterListTileProps) {
  const { hash } = character;
  const notice = useNotice();
  const feed = useMemo(() => new RowFeed(character, encounter), [character, encounter]);
  // After the parts' own effects: the tile is there to be marked.
  useLayoutEffect(() => feed.Follow(), [feed]);
  const hold = useLongPress(() => onHold?.(hash));
  // Around the swipe row, which captures the pointer once it is dragged: its moves still reach the long press and cancel it.
  const holdHandlers = onHold && {
    ...hold,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      hold.onContextMenu(event);
      onHold(hash);
    },
    style: HOLD_STYLE,
  };
  return (
    <div {...holdHandlers}>
      <SwipeToDelete
        onDelete={() => Helper.activeEncounter && RemoveWithNotice(Helper.activeEncounter, hash, notice)}
        below={<HitPointBar feed={feed} />}
      >
        <TileLine onClick={() => onSelect(hash)} onKeyDown={MoveKeys(character)}>
          <TileContent feed={feed} />
          {selection && <ChosenMark character={character} selection={selection} />}
          {editing && (
            <div className="lk-tile-editing" data-testid="editing">
              <span>, options open</span>
            </div>
          )}
        </TileLine>
        <ActNowButton feed={feed} />
      </SwipeToDelete>
    </div>
  );
});
