import { memo, useEffect, useId, useLayoutEffect, useRef, useState, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import { Box, useTheme } from '@mui/material';
import { useEventCallback } from '@mui/material/utils';
import RemoveIcon from '@mui/icons-material/Remove';
import { faStairs, faUsers } from '@fortawesome/free-solid-svg-icons';
import AddIcon from '@mui/icons-material/Add';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { EvaluateWhole } from '../../helper';
import { AfterFrame } from '../../platform/after_frame';
import { useModelValue } from '../../platform/observable';
import { AddStaticStyles } from '../../platform/static_styles';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { GroupOf } from '../../structs/initiative';
import { EditableTextField, type EditableText, type FocusHandle } from '../ui/editable_text';
import { FaIcon } from '../ui/icons';
import { Glyphs } from '../ui/glyphs';
import { ActionGlyphs } from '../ui/action_glyphs';
import { useSheetOpen, useWideLayout } from '../ui/page_sheet';
import { ConditionsSection, DeathSavesRow } from './combat_state_sheet';
import { TEMP_HP_COLOUR } from './combat_state_tile';
import { FieldHint } from '../ui/field_hint';
import { HOLD_MS } from '../ui/long_press';
import { HoldButton } from '../ui/hold_button';
import { StatBlockRow } from './stat_block_row';
import { AbilitiesSection } from './abilities_section';
import { OptionRow, RowSwitch, SheetButton, SheetColours, SwitchOptionRow } from './option_row';
import { LevelText, TooShort, type RenameTexts } from './rename_texts';
import { ArmorClassField, LevelField, MIN_NAME_LENGTH, NameField } from '../../structs/character_field_rules';
import { NUMBER_CHARACTERS, NUMBER_KEYBOARD } from '../ui/number_keyboard';

/** What the options sheet works on: the tracker page's encounter, editable texts, focus handles and operations. */
export interface CombatantOptionsHost {
  readonly activeEncounter: ActiveEncounter;
  readonly initText: EditableText;
  readonly initModText: EditableText;
  readonly hpAmountText: EditableText;
  readonly maxHpText: EditableText;
  readonly infoText: EditableText;
  readonly initFocus: FocusHandle;
  readonly initModFocus: FocusHandle;
  readonly hpAmountFocus: FocusHandle;
  readonly maxHpFocus: FocusHandle;
  readonly infoFocus: FocusHandle;
  readonly tempHpText: EditableText;
  readonly tempHpFocus: FocusHandle;
  /** The combatant whose sheet is open. */
  readonly sheetCharacter: EncounterCharacter | undefined;
  RollInitiative(character: EncounterCharacter): void;
  /** Splits the combatant off the group it shares initiative with: it rolls its own. */
  RollOnItsOwn(character: EncounterCharacter): void;
  OnInitChange(text: string, character: EncounterCharacter): void;
  OnInitModChange(text: string, character: EncounterCharacter): void;
  OnMaxHealthChanged(text: string, character: EncounterCharacter): void;
  AdjustHealth(character: EncounterCharacter, subtract: boolean): void;
  AdjustHealthMax(character: EncounterCharacter, subtract: boolean): void;
  OnPcSwitch(character: EncounterCharacter, value: boolean): void;
  SetAsCurrent(character: EncounterCharacter): void;
  Duplicate(character: EncounterCharacter): void;
  TakeFocus(view: Element | null): void;
  /** Sets the combatant's temporary hit points from the temporary hit points field. */
  SetTempHp(character: EncounterCharacter): void;
  /** The Name and Armor Class rows' texts. */
  readonly renaming: RenameTexts;
}

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = HOLD_MS;

// As the character forms' Armor Class field: the digits 0 to 9.
const DIGITS = /[0-9]/;

// A tap on any of these is not a tap on the sheet's background.
const CONTROLS = 'input, button, textarea, label, [role="button"], [role="switch"], [data-sheet-control]';

interface HostProps {
  host: CombatantOptionsHost;
}

interface CombatantProps extends HostProps {
  character: EncounterCharacter;
}

/** Runs the action with the combatant whose sheet is open, if there still is one. */
function WithCharacter(host: CombatantOptionsHost, action: (character: EncounterCharacter) => void): void {
  const character = host.sheetCharacter;
  if (character) action(character);
}

interface NumberFieldProps {
  label: string;
  editable: EditableText;
  focus: FocusHandle;
  onSubmit?: (text: string) => void;
  /** The id of the line that says the text is not applied yet, while it is shown. */
  pendingHint?: string;
  accept?: RegExp;
  selectOnFocus?: boolean;
}

const NumberField = memo(function NumberField({ label, editable, focus, onSubmit, pendingHint, accept = NUMBER_CHARACTERS, selectOnFocus }: NumberFieldProps) {
  return (
    <EditableTextField
      editable={editable}
      label={label}
      focus={focus}
      accept={accept}
      inputMode={accept === NUMBER_CHARACTERS ? NUMBER_KEYBOARD : 'numeric'}
      onSubmit={onSubmit}
      width={60}
      describedBy={pendingHint}
      selectOnFocus={selectOnFocus}
      warn={pendingHint !== undefined}
    />
  );
});

interface NumberRowProps extends HostProps {
  icon: ReactNode;
  /** The row's title, which is also its field's accessible name. */
  title: string;
  editable: EditableText;
  focus: FocusHandle;
  submit: (text: string, character: EncounterCharacter) => void;
  /** The combatant's value that the field sets. */
  inForce: (character: EncounterCharacter) => number;
  accept?: RegExp;
}

/**
 * Whether the field holds text that is not in force: a typed value applies only when submitted, so until then the
 * field says so. Text that evaluates to the value in force (12-3 after 9 was applied) counts as applied.
 */
function usePending(host: CombatantOptionsHost, editable: EditableText, inForce: (character: EncounterCharacter) => number): boolean {
  return useTextCheck(host, editable, (text, c) => EvaluateWhole(text) !== inForce(c));
}

/** A check of a field's text against the open sheet's combatant, followed as either changes. */
function useTextCheck(host: CombatantOptionsHost, editable: EditableText, check: (text: string, character: EncounterCharacter) => boolean): boolean {
  const holds = () => {
    const c = host.sheetCharacter;
    return c !== undefined && check(editable.text, c);
  };
  const byText = useModelValue(editable, holds);
  const byModel = useModelValue(host.activeEncounter, holds);
  return byText && byModel;
}

function NumberRow({ host, icon, title, editable, focus, submit, inForce, accept }: NumberRowProps) {
  const hintId = useId();
  const pending = usePending(host, editable, inForce);
  return (
    <OptionRow
      icon={icon}
      title={title}
      trailing={
        <div className="lk-field-column">
          <NumberField
            label={title}
            editable={editable}
            focus={focus}
            onSubmit={(text) => WithCharacter(host, (c) => submit(text, c))}
            pendingHint={pending ? hintId : undefined}
            accept={accept}
          />
          {pending && <FieldHint id={hintId} text="Press Enter to apply" />}
        </div>
      }
    />
  );
}

// The rows that show nothing of the combatant are drawn once; they act on the combatant whose sheet is open.

const InitiativeRows = memo(function InitiativeRows({ host }: HostProps) {
  const roll = (
    <button type="button" className="lk-icon-button lk-roll-button" aria-label="Roll initiative" onClick={() => WithCharacter(host, (c) => host.RollInitiative(c))}>
      <FaIcon glyph={Glyphs.d20} size={24} />
    </button>
  );
  return (
    <>
      <NumberRow
        host={host}
        icon={roll}
        title="Initiative"
        editable={host.initText}
        focus={host.initFocus}
        submit={(text, c) => host.OnInitChange(text, c)}
        inForce={(c) => c.init}
      />
      <GroupRow host={host} />
      <NumberRow
        host={host}
        icon={<FaIcon glyph={ActionGlyphs.plusMinus} size={24} />}
        title="Initiative Modifier"
        editable={host.initModText}
        focus={host.initModFocus}
        submit={(text, c) => host.OnInitModChange(text, c)}
        inForce={(c) => c.initMod}
      />
    </>
  );
});

/** While initiative is grouped and the combatant shares its roll: who with, and the way out of the group. */
function GroupRow({ host }: HostProps) {
  const open = useSheetOpen();
  const encounter = host.activeEncounter;
  const others = useModelValue(encounter, (e) => {
    const c = open && e.groupInitiative ? host.sheetCharacter : undefined;
    return c ? GroupOf(e.characters, c).filter((o) => o !== c).map((o) => e.DisplayName(o)).join(', ') : '';
  });
  if (others === '') return null;
  return (
    <OptionRow
      icon={<FaIcon glyph={faUsers} size={24} />}
      title="Shares initiative"
      secondary={`With ${others}`}
      trailing={
        <SheetButton shape="inline" onClick={() => WithCharacter(host, (c) => host.RollOnItsOwn(c))}>
          Roll on its own
        </SheetButton>
      }
    />
  );
}

const MaxHitPointsRow = memo(function MaxHitPointsRow({ host }: HostProps) {
  return (
    <NumberRow
      host={host}
      icon={<FaIcon glyph={ActionGlyphs.heartBolt} size={24} />}
      title="Max. Hit Points"
      editable={host.maxHpText}
      focus={host.maxHpFocus}
      submit={(text, c) => host.OnMaxHealthChanged(text, c)}
      inForce={(c) => c.maxHp}
    />
  );
});

/** A text field with a line said under it while there is one. */
function HintedField({ hint, ...field }: Omit<ComponentProps<typeof EditableTextField>, 'describedBy'> & { hint: string | undefined }) {
  const hintId = useId();
  return (
    <div className="lk-field-column">
      <EditableTextField {...field} describedBy={hint === undefined ? undefined : hintId} />
      {hint !== undefined && <FieldHint id={hintId} text={hint} />}
    </div>
  );
}

/** Whether the Name field holds a new name too short to be taken. */
function useNameRefused(host: CombatantOptionsHost): boolean {
  return useTextCheck(host, host.renaming.nameText, (text, c) => text.trim() !== c.name && TooShort(text));
}

/** The combatant's name and armor class; a name applies on the keyboard's action key and when the sheet closes. */
const RenameRows = memo(function RenameRows({ host }: HostProps) {
  const { renaming } = host;
  const refused = useNameRefused(host);
  return (
    <>
      <OptionRow
        title={NameField.label}
        trailing={
          <HintedField
            editable={renaming.nameText}
            label={NameField.label}
            focus={renaming.nameFocus}
            onSubmit={() => WithCharacter(host, (c) => renaming.ApplyName(c))}
            hint={refused ? `At least ${MIN_NAME_LENGTH} characters` : undefined}
            width={NameField.width}
          />
        }
      />
      <NumberRow
        host={host}
        icon={<FaIcon glyph={Glyphs.shield} size={24} />}
        title={ArmorClassField.label}
        editable={renaming.armorClassText}
        focus={renaming.armorClassFocus}
        submit={(_text, c) => renaming.ApplyArmorClass(c)}
        inForce={(c) => c.armorClass}
        accept={DIGITS}
      />
    </>
  );
});

const InfoAndActions = memo(function InfoAndActions({ host }: HostProps) {
  return (
    <>
      <OptionRow
        title="Info"
        trailing={
          <EditableTextField
            editable={host.infoText}
            label="Info"
            focus={host.infoFocus}
            placeholder="Half-Elf Rogue, 11"
            action="next"
            width="calc(var(--lk-column-width, 100vw) - 80px)"
          />
        }
      />
      <RenameRows host={host} />
      <hr className="lk-sheet-divider" />
      <SheetButton onClick={() => WithCharacter(host, (c) => host.SetAsCurrent(c))}>Set As Current</SheetButton>
      <OrderButtons host={host} />
      <div className="lk-sheet-gap" />
      <SheetButton onClick={() => WithCharacter(host, (c) => host.Duplicate(c))}>Duplicate</SheetButton>
    </>
  );
});

/** Moving the combatant by hand, and the current combatant's delay. */
function OrderButtons({ host }: HostProps) {
  const open = useSheetOpen();
  const encounter = host.activeEncounter;
  const current = useModelValue(encounter, () => (open ? host.sheetCharacter?.active : undefined));
  return (
    <>
      <MoveButtons host={host} />
      {current && (
        <>
          <div className="lk-sheet-gap" />
          <SheetButton onClick={() => WithCharacter(host, (c) => encounter.Delay(c))}>Delay turn</SheetButton>
        </>
      )}
    </>
  );
}

// Drawn once: they act on the combatant whose sheet is open.
const MoveButtons = memo(function MoveButtons({ host }: HostProps) {
  const move = (step: -1 | 1) => WithCharacter(host, (c) => host.activeEncounter.Move(c, step));
  return (
    <>
      <div className="lk-sheet-gap" />
      <div className="lk-sheet-button-pair">
        <SheetButton shape="half" onClick={() => move(-1)}>
          Move up
        </SheetButton>
        <SheetButton shape="half" onClick={() => move(1)}>
          Move down
        </SheetButton>
      </div>
    </>
  );
});

// The rows that show the combatant follow it while the sheet is open.

const HitPointsRow = memo(function HitPointsRow({ host, character }: CombatantProps) {
  return (
    <OptionRow
      icon={<FaIcon glyph={Glyphs.heartOutline} size={24} />}
      title="Hit Points"
      secondary={<HitPointsValue host={host} character={character} />}
      trailing={<HitPointsControls host={host} />}
    />
  );
});

/** The hit points themselves: a damage or a heal draws this text again, not the row. */
function HitPointsValue({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(host.activeEncounter, () => (open ? c.hp : undefined));
  return String(c.hp);
}

// Drawn once: they act on the combatant whose sheet is open.
const HitPointsControls = memo(function HitPointsControls({ host }: HostProps) {
  const adjust = (subtract: boolean) => WithCharacter(host, (c) => host.AdjustHealth(c, subtract));
  const adjustFully = (subtract: boolean) => WithCharacter(host, (c) => host.AdjustHealthMax(c, subtract));
  return (
    <Box sx={{ width: 180, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px' }}>
      <HoldButton label="Damage" filled={false} onTap={() => adjust(true)} onHold={() => adjustFully(true)}>
        <RemoveIcon />
      </HoldButton>
      {/* The amount stays from the last combatant; a tap on it selects it, so a new amount replaces it. */}
      <NumberField label="Hit point amount" editable={host.hpAmountText} focus={host.hpAmountFocus} selectOnFocus />
      <HoldButton label="Heal" filled onTap={() => adjust(false)} onHold={() => adjustFully(false)}>
        <AddIcon />
      </HoldButton>
    </Box>
  );
});

const TempHitPointsRow = memo(function TempHitPointsRow({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(host.activeEncounter, () => (open ? c.tempHp : undefined));
  return (
    <OptionRow
      icon={<FaIcon glyph={Glyphs.heartOutline} size={24} color={TEMP_HP_COLOUR} />}
      title="Temp. Hit Points"
      secondary={c.tempHp > 0 ? '+' + c.tempHp : undefined}
      trailing={<TempHitPointsControls host={host} />}
    />
  );
});

// Drawn once: they act on the combatant whose sheet is open.
const TempHitPointsControls = memo(function TempHitPointsControls({ host }: HostProps) {
  const set = () => WithCharacter(host, (c) => host.SetTempHp(c));
  return (
    <div className="lk-sheet-controls">
      <NumberField label="Temporary hit points" editable={host.tempHpText} focus={host.tempHpFocus} onSubmit={set} />
      <SheetButton shape="small" label="Set temporary hit points" onClick={set}>
        Set
      </SheetButton>
    </div>
  );
});

const ConcentrationRow = memo(function ConcentrationRow({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(host.activeEncounter, () => (open ? c.concentrating : undefined));
  return (
    <SwitchOptionRow
      icon={<FaIcon glyph={Glyphs.brain} size={24} />}
      title="Concentrating"
      checked={c.concentrating}
      onChange={(on) => host.activeEncounter.SetConcentrating(c, on)}
    />
  );
});

/** A player character's level, for the encounter's difficulty; it applies on the keyboard's action key and when the sheet closes. */
const LevelRow = memo(function LevelRow({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  const shown = useModelValue(host.activeEncounter, () => (open ? c.isPc : undefined));
  const { renaming } = host;
  const pending = useTextCheck(host, renaming.levelText, (text, character) => text.trim() !== LevelText(character.level));
  if (!shown) return null;
  return (
    <OptionRow
      icon={<FaIcon glyph={faStairs} size={24} />}
      title={LevelField.label}
      secondary="1 to 20, for the encounter's difficulty"
      trailing={
        <HintedField
          editable={renaming.levelText}
          label={LevelField.label}
          focus={renaming.levelFocus}
          accept={DIGITS}
          inputMode="numeric"
          onSubmit={() => WithCharacter(host, (character) => renaming.ApplyLevel(character))}
          hint={pending ? 'Press Enter to apply' : undefined}
          width={60}
        />
      }
    />
  );
});

const PlayerRow = memo(function PlayerRow({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(host.activeEncounter, () => (open ? c.isPc : undefined));
  const flip = useEventCallback((on: boolean) => host.OnPcSwitch(c, on));
  return (
    <OptionRow
      icon={<FaIcon glyph={ActionGlyphs.gamepad} size={24} />}
      title="Player Character"
      secondary={'Owned by ' + (c.isPc ? 'Player' : 'Lorekeeper')}
      onClick={() => flip(!c.isPc)}
      trailing={<RowSwitch checked={c.isPc} label="Player Character" onChange={flip} />}
    />
  );
});

const HiddenRow = memo(function HiddenRow({ host, character: c }: CombatantProps) {
  const open = useSheetOpen();
  useModelValue(host.activeEncounter, () => (open ? c.hidden : undefined));
  return (
    <SwitchOptionRow
      icon={<VisibilityOffIcon />}
      title="Hidden from players"
      secondary={c.hidden ? "Left out of the players' view" : "Shown in the players' view"}
      checked={c.hidden}
      onChange={(on) => host.activeEncounter.SetHidden(c, on)}
    />
  );
});

// A field with the line under it; the gap under a button; two buttons side by side; a row's trailing controls; the
// die at the Initiative row's start, in the row icon's colour and as far out as the toolkit's edge button stands,
// its keyboard focus the toolkit's round tint of that colour.
AddStaticStyles(`
.lk-field-column { display: flex; flex-direction: column; align-items: flex-end; }
.lk-sheet-gap { height: 4px; }
.lk-sheet-button-pair { display: flex; gap: 4px; margin-inline: auto; width: calc(100% - 20px); }
.lk-sheet-controls { width: 180px; flex-shrink: 0; display: flex; justify-content: flex-end; align-items: center; gap: 4px; }
.lk-icon-button.lk-roll-button { color: inherit; margin-left: -12px; --lk-roll-focus: color-mix(in srgb, currentColor 30%, transparent); }
.lk-icon-button.lk-roll-button:focus-visible { background: var(--lk-roll-focus); }
`);

/**
 * The highest window on which the sections from Abilities on may follow a frame late: they start 580 px or more down
 * the sheet, which the slide uncovers only after two thirds of its way there (on a taller screen, sooner).
 */
const LAG_MAX_HEIGHT = 960;

/**
 * Whether the sections below the sheet's first screen may follow a new combatant a frame late: the closed sheet is
 * out of sight (its closing slide is over), its content is scrolled to the top, it will slide up from the bottom, and
 * the screen is a phone's.
 */
class LowerSections {
  private atTop = true;
  private closedAt = -Infinity;

  constructor(private readonly slideAwayMs: number) {}

  /** Follows the scroll position of the sheet's content, and its closings. */
  Watch(scroller: HTMLElement): () => void {
    const onScroll = () => {
      this.atTop = scroller.scrollTop <= 0;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }

  Closed(): void {
    this.closedAt = performance.now();
  }

  get mayLag(): boolean {
    return (
      this.atTop &&
      window.innerHeight <= LAG_MAX_HEIGHT &&
      performance.now() - this.closedAt > this.slideAwayMs &&
      !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
    );
  }
}

/**
 * The combatant that the sections from Abilities on show. When the closed sheet opens sliding up from the bottom with
 * its content at the top, they follow the new combatant once the slide's first frame is drawn: until the slide is well
 * under way only the sheet's top can be on screen (those sections start about two thirds of a phone's height down), so
 * the tap's frame builds and draws less. Beside the list, with reduced motion, scrolled down or already open, they
 * follow at once.
 */
function useLowerCharacter(character: EncounterCharacter, lower: LowerSections): EncounterCharacter {
  const open = useSheetOpen();
  const wide = useWideLayout();
  const [drawn, setDrawn] = useState({ character, open, lagging: false });
  let shown = drawn.character;
  if (drawn.open !== open || (shown !== character && !drawn.lagging)) {
    const lagging = open && !drawn.open && shown !== character && !wide && lower.mayLag;
    if (!lagging) shown = character;
    setDrawn({ character: shown, open, lagging });
  }
  useEffect(() => {
    if (!drawn.lagging) return;
    let live = true;
    void AfterFrame().then(() => live && setDrawn({ character, open: true, lagging: false }));
    return () => {
      live = false;
    };
  }, [drawn.lagging, character]);
  useEffect(() => {
    if (!open) lower.Closed();
  }, [open, lower]);
  return shown;
}

/**
 * The sheet on which one combatant is changed during play. It stays mounted between openings; while open, what it
 * shows of the combatant follows every notification of the encounter.
 */
export const CombatantOptionsSheet = memo(function CombatantOptionsSheet({ host, character }: CombatantProps) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const [lower] = useState(() => new LowerSections(theme.transitions.duration.leavingScreen));
  const lowerCharacter = useLowerCharacter(character, lower);
  useLayoutEffect(() => {
    const scroller = root.current?.parentElement;
    return scroller ? lower.Watch(scroller) : undefined;
  }, [lower]);
  const onBackgroundClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest(CONTROLS)) return;
    const view = event.currentTarget;
    setTimeout(() => host.TakeFocus(view), 0);
  };
  return (
    <div ref={root} className="lk-options-sheet" onClick={onBackgroundClick} style={SheetColours(theme)}>
      <InitiativeRows host={host} />
      <HitPointsRow host={host} character={character} />
      <TempHitPointsRow host={host} character={character} />
      <DeathSavesRow encounter={host.activeEncounter} character={character} />
      <MaxHitPointsRow host={host} />
      <PlayerRow host={host} character={character} />
      <LevelRow host={host} character={character} />
      <ConcentrationRow host={host} character={character} />
      <HiddenRow host={host} character={character} />
      <ConditionsSection encounter={host.activeEncounter} character={character} />
      <AbilitiesSection encounter={host.activeEncounter} character={lowerCharacter} />
      <StatBlockRow character={lowerCharacter} />
      <InfoAndActions host={host} />
    </div>
  );
});
