import { createRef } from 'react';
import { ClampSafe, EvaluateWhole, Helper, ParsePlainInteger } from '../helper';
import { ChangeNotifier } from '../platform/observable';
import { ActiveEncounter } from '../structs/active_encounter';
import type { ModelStore } from '../structs/model_store';
import type { EncounterCharacter } from '../structs/encounter_character';
import { FreshResources } from '../structs/resources';
import type { CombatantOptionsHost } from '../modules/tracker/combatant_options_sheet';
import { RowSelection } from '../modules/tracker/selection';
import { EditableText, type FocusHandle } from '../modules/ui/editable_text_model';
import type { useNotice } from '../modules/ui/notice';
import { PageSheets } from '../modules/ui/page_sheet';
import { RenameTexts } from '../modules/tracker/rename_texts';

type ShowNotice = ReturnType<typeof useNotice>;

/** Long enough to read out the experience to the table, or to copy it. */
const EXPERIENCE_NOTICE_MS = 12000;

type OptionsSheetModule = typeof import('../modules/tracker/combatant_options_sheet');
let optionsSheet: OptionsSheetModule | undefined;

/**
 * The options sheet's code, apart from the tracker's: the tracker loads it in idle time once it shows, and prepares
 * the sheet with it; a tap on a row before then opens the sheet once it has arrived.
 */
export function LoadOptionsSheet(): Promise<OptionsSheetModule> {
  return import('../modules/tracker/combatant_options_sheet').then((m) => (optionsSheet = m));
}

/** The tracker page's state and operations; the page view draws it and rebuilds when it notifies. */
export class _EncounterTrackerState extends ChangeNotifier implements CombatantOptionsHost {
  readonly activeEncounter: ActiveEncounter;
  pageTitle = 'Encounter';
  /** The handle through which sheets open at the bottom of the page. */
  readonly pageFrameKey = new PageSheets();
  readonly initText = new EditableText();
  readonly initModText = new EditableText();
  readonly hpAmountText = new EditableText();
  readonly maxHpText = new EditableText();
  readonly infoText = new EditableText();
  readonly initFocus: FocusHandle = createRef();
  readonly initModFocus: FocusHandle = createRef();
  readonly hpAmountFocus: FocusHandle = createRef();
  readonly maxHpFocus: FocusHandle = createRef();
  readonly infoFocus: FocusHandle = createRef();
  readonly tempHpText = new EditableText();
  readonly tempHpFocus: FocusHandle = createRef();
  readonly renaming: RenameTexts;
  sheetOpen = false;
  sheetCharacter: EncounterCharacter | undefined;
  /** The rows chosen for an operation on several combatants at once. */
  readonly selection = new RowSelection();
  /** The page's own view, for `TakeFocus` on behalf of the page. */
  private pageView: Element | null = null;
  /** Counts the openings asked for, so that one waiting for the sheet's code gives way to a later one. */
  private optionsAsked = 0;
  private readonly selectActions = new WeakMap<EncounterCharacter, (hash: string) => void>();
  private readonly holdActions = new WeakMap<EncounterCharacter, (hash: string) => void>();

  constructor(
    encounterId: string | undefined,
    private readonly notice: ShowNotice,
    store?: ModelStore,
  ) {
    super();
    this.activeEncounter = new ActiveEncounter(encounterId, store);
    this.activeEncounter.onAnnounce = (text) => this.notice(text);
    this.activeEncounter.onExperience = (text) =>
      this.notice(`Fight over: ${text}`, EXPERIENCE_NOTICE_MS, 'bottom', {
        label: 'Copy',
        onClick: () => void import('../platform/share').then(({ CopyText }) => CopyText(text)),
      });
    // An open sheet shows what undo or redo restored, so that closing it does not write its older texts back.
    this.activeEncounter.onRestore = () => {
      if (this.sheetCharacter) this.FillTexts(this.sheetCharacter);
    };
    this.renaming = new RenameTexts(this.activeEncounter);
    // The title follows the open sheet's combatant as it is renamed (undo and numbering included).
    this.activeEncounter.addListener(() => {
      const shown = this.sheetCharacter && this.activeEncounter.DisplayName(this.sheetCharacter);
      if (shown === undefined || shown === this.pageTitle) return;
      this.pageTitle = shown;
      this.pageFrameKey.shownLabel = `${shown} options`;
      this.pageFrameKey.notifyListeners();
      this.notifyListeners();
    });
    this.pageTitle = this.EncounterTitle();
    // Beside the rows, a combatant can be swiped away while its options are open: they close with it.
    this.activeEncounter.addListener(() => {
      const open = this.sheetCharacter;
      if (open && !this.activeEncounter.characters.some((c) => c.hash === open.hash)) this.pageFrameKey.Close();
    });
  }

  /** The encounter's title, or "Encounter" while it has none. */
  EncounterTitle(): string {
    return this.activeEncounter.title ?? 'Encounter';
  }

  /** The row action of a combatant; one function per combatant, so that rows that did not change are not drawn again. */
  SelectAction(character: EncounterCharacter): (hash: string) => void {
    let action = this.selectActions.get(character);
    if (!action) {
      action = () => this.OnClick(character);
      this.selectActions.set(character, action);
    }
    return action;
  }

  /** The long-press action of a combatant's row: it chooses the row, and starts selection. One function per combatant. */
  HoldAction(character: EncounterCharacter): (hash: string) => void {
    let action = this.holdActions.get(character);
    if (!action) {
      action = () => {
        this.pageFrameKey.Close();
        this.selection.Choose(character);
      };
      this.holdActions.set(character, action);
    }
    return action;
  }

  /**
   * Builds the options sheet, hidden, so that the first tap on a row costs what later ones do: for the second
   * combatant, then, at the next call, for the first. An opening updates the sheet for its combatant, and that update
   * has then run once. Returns whether a further call is due.
   */
  PrepareOptions(): boolean {
    const [first, second] = this.activeEncounter.characters;
    if (!first || !this.pageFrameKey.canPrepare) return false;
    const Sheet = optionsSheet?.CombatantOptionsSheet;
    if (!Sheet) {
      void LoadOptionsSheet();
      return true;
    }
    // Nothing prepared yet: the second combatant first.
    const character = this.pageFrameKey.shown === null && second ? second : first;
    // Filled as an opening fills them: empty fields would make the first opening fill, restyle and lay them all out.
    this.FillTexts(character);
    this.pageFrameKey.Prepare(<Sheet host={this} character={character} />, 'beside');
    return character !== first;
  }

  AttachView(view: Element | null): void {
    this.pageView = view;
  }

  /** Called by the drawer once the name sheet has set the title. */
  readonly OnTitleChanged = (): void => {
    this.pageTitle = this.EncounterTitle();
    this.notifyListeners();
  };

  OnClick(character: EncounterCharacter): void {
    if (this.selection.active) {
      this.selection.Toggle(character);
      return;
    }
    // A sheet that is still open closes first, so that its close steps do not undo this title.
    this.pageFrameKey.Close();
    this.pageTitle = this.activeEncounter.DisplayName(character);
    this.ShowOptions(character);
  }

  private FillTexts(character: EncounterCharacter): void {
    this.initText.set(String(character.init));
    this.initModText.set(String(character.initMod));
    this.maxHpText.set(String(character.maxHp));
    this.infoText.set(character.info ?? '');
    this.tempHpText.set(String(character.tempHp));
    this.renaming.Fill(character);
  }

  ShowOptions(character: EncounterCharacter): void {
    const Sheet = optionsSheet?.CombatantOptionsSheet;
    if (!Sheet) {
      // Tapped before the code arrived: the sheet opens as it does, unless the tracker is left or another one opened meanwhile.
      const asked = ++this.optionsAsked;
      void LoadOptionsSheet().then(() => {
        if (asked === this.optionsAsked && !this.pageFrameKey.isOpen && this.activeEncounter.characters.includes(character)) this.ShowOptions(character);
      });
      return;
    }
    this.optionsAsked++;
    this.FillTexts(character);
    this.sheetOpen = true;
    this.sheetCharacter = character;
    this.pageFrameKey.Show(
      <Sheet host={this} character={character} />,
      () => this.OptionsClosed(character),
      `${this.activeEncounter.DisplayName(character)} options`,
      'beside',
    );
    this.notifyListeners();
  }

  private OptionsClosed(character: EncounterCharacter): void {
    this.renaming.ApplyName(character);
    this.renaming.ApplyLevel(character);
    this.pageTitle = this.EncounterTitle();
    this.activeEncounter.CatchUp();
    const infoChanged = (character.info ?? '') !== this.infoText.text;
    character.info = this.infoText.text;
    this.sheetOpen = false;
    this.sheetCharacter = undefined;
    this.notifyListeners();
    this.activeEncounter.notifyListeners();
    // Changed notes are saved at once: left for the next change, they were lost when the app closed first.
    if (infoChanged) this.activeEncounter.SaveToMap();
  }

  Refresh(character: EncounterCharacter): void {
    this.initText.set(String(character.init));
    this.initModText.set(String(character.initMod));
  }

  TakeFocus(view: Element | null): void {
    Helper.Unfocus(view);
    this.activeEncounter.Notify();
  }

  OnPcSwitch(character: EncounterCharacter, value: boolean): void {
    this.activeEncounter.CatchUp();
    character.isPc = value;
    this.activeEncounter.Notify();
  }

  /** Applies a submitted number text; text that does not evaluate changes nothing, its field included. */
  private Submitted(text: string, character: EncounterCharacter, apply: (value: number) => void): void {
    const value = EvaluateWhole(text);
    if (value === undefined) return;
    this.activeEncounter.CatchUp();
    apply(value);
    this.Refresh(character);
  }

  /** A maximum below 1 is refused: no healing could bring the combatant back. The field shows the maximum in force again. */
  OnMaxHealthChanged(text: string, character: EncounterCharacter): void {
    const value = EvaluateWhole(text);
    if (value !== undefined && value < 1) {
      this.maxHpText.set(String(character.maxHp));
      return;
    }
    this.Submitted(text, character, (value) => {
      character.maxHp = value;
      this.activeEncounter.Notify();
    });
  }

  OnInitModChange(text: string, character: EncounterCharacter): void {
    this.Submitted(text, character, (value) => {
      character.initMod = value;
      this.activeEncounter.Notify();
    });
  }

  OnInitChange(text: string, character: EncounterCharacter): void {
    this.Submitted(text, character, (value) => this.activeEncounter.SetInit(character, value));
  }

  AdjustHealth(character: EncounterCharacter, subtract: boolean): void {
    const amount = Math.abs(ParsePlainInteger(this.hpAmountText.text) ?? 0);
    this.activeEncounter.AdjustHealth(character.hash, subtract ? -amount : amount);
  }

  /** A new value replaces the old one; text that does not evaluate changes nothing. */
  SetTempHp(character: EncounterCharacter): void {
    const value = EvaluateWhole(this.tempHpText.text);
    if (value === undefined) return;
    this.activeEncounter.SetTempHp(character.hash, value);
    this.tempHpText.set(String(this.activeEncounter.GetCharacter(character.hash)?.tempHp ?? value));
  }

  AdjustHealthMax(character: EncounterCharacter, subtract: boolean): void {
    this.activeEncounter.AdjustHealth(character.hash, subtract ? -9999 : 9999);
  }

  SetAsCurrent(character: EncounterCharacter): void {
    const index = this.activeEncounter.characters.findIndex((c) => c.hash === character.hash);
    if (index >= 0) this.activeEncounter.SetIndex(index);
  }

  Duplicate(character: EncounterCharacter): void {
    this.activeEncounter.AddCharacter({ ...character.ToMap(), id: Helper.Hash(), creature: character.creature, level: character.level, challenge: character.challenge, resources: FreshResources(character.resources), lair_actions: character.lair });
    this.pageFrameKey.Close();
  }

  RollInitiative(character: EncounterCharacter): void {
    const roll = this.RollShown(character);
    const init = ClampSafe(character.initMod + roll);
    this.activeEncounter.SetInit(character, init);
    this.initText.set(String(init));
    this.TakeFocus(this.pageView);
  }

  /** The combatant leaves the group it shares initiative with and rolls its own. */
  RollOnItsOwn(character: EncounterCharacter): void {
    this.activeEncounter.RollOnItsOwn(character, this.RollShown(character));
    this.initText.set(String(character.init));
  }

  /** A d20 for the combatant's initiative, told in a short notice with its modifier. */
  private RollShown(character: EncounterCharacter): number {
    const roll = Helper.Roll();
    const modifier = character.initMod < 0 ? String(character.initMod) : '+ ' + character.initMod;
    this.notice(`Rolled ${roll} ${modifier}`, 1000);
    return roll;
  }
}
