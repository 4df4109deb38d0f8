import { createRef, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import BedtimeIcon from '@mui/icons-material/Bedtime';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import GroupsIcon from '@mui/icons-material/Groups';
import ConnectedTvIcon from '@mui/icons-material/ConnectedTv';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { useLocalHistoryEntry, useNavigator, usePageInfo } from '../../platform/navigator';
import { useModelValue } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { EditableText, EditableTextField, type FocusHandle } from '../ui/editable_text';
import { FaIcon } from '../ui/icons';
import { ActionGlyphs } from '../ui/action_glyphs';
import type { PageSheets } from '../ui/page_sheet';
import { useNotice } from '../ui/notice';
import { CombatLogSheet } from './combat_log_sheet';
import { DifficultyBar } from '../ui/difficulty_bar';
import { PartyText, Reckon, RulesOf, type Reckoning } from '../../structs/difficulty';
import { Settings } from '../../structs/settings';
import { PartySheet } from './party_sheet';
import { faUsers } from '@fortawesome/free-solid-svg-icons';

/** Delay before the name field asks for the keyboard focus, once its sheet has been built. */
const NAME_FOCUS_DELAY_MS = 10;

/** How long the notice after a roll for everyone offers to enter the players' own rolls. */
const PLAYERS_NOTICE_MS = 8000;

interface EncounterDrawerProps {
  encounter: ActiveEncounter;
  /** The tracker page's sheet handle: the name sheet opens at the bottom of that page. */
  pageFrameKey: PageSheets;
  /** Called after the name sheet has set the title. */
  onTitleChanged: () => void;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Shows the players' view: in a window of its own, full screen on this device, or on another device. */
  onPlayersView: (where: PlayersViewPlace) => void;
}

export type PlayersViewPlace = 'window' | 'full_screen' | 'device';

function NameSheet({ titleText, focus }: { titleText: EditableText; focus: FocusHandle }) {
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '4px', py: 2 }}
    >
      <Typography color="textSecondary">Set Name</Typography>
      <EditableTextField editable={titleText} label="Set Name" focus={focus} width="calc(0.9 * var(--lk-column-width, 100vw))" />
    </Box>
  );
}

interface EntryProps {
  icon: ReactNode;
  title: string;
  secondary?: string;
  disabled?: boolean;
  onClick: () => void;
}

function Entry({ icon, title, secondary, disabled, onClick }: EntryProps) {
  return (
    <ListItemButton onClick={onClick} disabled={disabled}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={secondary} slotProps={{ secondary: { noWrap: true } }} />
    </ListItemButton>
  );
}

/**
 * The drawer's header: the encounter's difficulty; and, while no player character has a level, the "Party" line that
 * sets one by hand. Built only while the drawer is open.
 */
function DrawerDifficulty({ encounter, onParty }: { encounter: ActiveEncounter; onParty: () => void }) {
  // Compared as text, so that the header redraws only when what it counts has changed.
  const text = useModelValue(encounter, (e) => JSON.stringify(Reckon(e.characters, e.party)));
  const reckoning = useMemo(() => JSON.parse(text) as Reckoning, [text]);
  const [rules] = useState(() => RulesOf(Settings.Load().Get('difficultyRules')));
  return (
    <>
      <Box sx={{ mx: 1, mb: 1 }}>
        <DifficultyBar reckoning={reckoning} rules={rules} elevation={0} />
      </Box>
      {!reckoning.fromCharacters && (
        <Entry
          icon={<FaIcon glyph={faUsers} />}
          title="Party"
          secondary={reckoning.party.length > 0 ? PartyText(reckoning.party) : "Set the party's size and level"}
          onClick={onParty}
        />
      )}
    </>
  );
}

/** The tracker page's side panel with the actions on the whole encounter. */
export const EncounterDrawer = memo(function EncounterDrawer({
  encounter, pageFrameKey, onTitleChanged, open, onOpen, onClose, onPlayersView,
}: EncounterDrawerProps) {
  const navigator = useNavigator();
  const { isTop } = usePageInfo();
  useLocalHistoryEntry(open, onClose);
  const title = useModelValue(encounter, (e) => e.title);
  const hasPlayers = useModelValue(encounter, (e) => e.characters.some((c) => c.isPc));

  const notice = useNotice();
  // The notice outlives the page: its action only acts while this page is shown and on top.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = isTop;
    return () => {
      shown.current = false;
    };
  }, [isTop]);

  const OpenTitleSheet = () => {
    onClose();
    const focus: FocusHandle = createRef();
    // Held by the sheet's close action, so it outlives the drawer panel, which closes first.
    const titleText = new EditableText(encounter.title ?? '');
    pageFrameKey.Show(
      <NameSheet titleText={titleText} focus={focus} />,
      () => {
        encounter.SetTitle(titleText.text);
        onTitleChanged();
      },
      'Set Name',
    );
    setTimeout(() => focus.current?.focus(), NAME_FOCUS_DELAY_MS);
  };

  const LoadCharacters = async () => {
    onClose();
    const result = await navigator.pushNamed<EncounterCharacter[]>('add_character');
    if (!Array.isArray(result)) return;
    const wasEmpty = encounter.characters.length === 0;
    // One step of the history for everyone added.
    encounter.Group(() => {
      encounter.AddIncoming(result);
      if (wasEmpty) encounter.ResetIndex();
    });
  };

  // The step of the last roll for everyone: while it is the last step, the fight has not begun since.
  const rolled = useRef<object | undefined>(undefined);
  /** Right after a roll for everyone the rolls entered start the round at the top; later the turn stays where it is. */
  const OpenPlayersInitiative = (afterRoll: boolean) => {
    onClose();
    const fromTop = afterRoll || (rolled.current !== undefined && rolled.current === encounter.lastStep);
    // The sheet's code loads when it is first asked for.
    void import('./players_initiative_sheet').then((m) => m.OpenPlayersInitiative(encounter, pageFrameKey, fromTop));
  };

  // Rolls for everyone, as always; the players, who roll their own dice at the table, can then have theirs entered.
  const RollInitiative = () => {
    encounter.RollAllInitiatives();
    rolled.current = encounter.lastStep;
    if (!encounter.characters.some((c) => c.isPc)) return;
    notice('Initiative rolled for everyone', PLAYERS_NOTICE_MS, 'bottom', {
      label: "Enter players' rolls",
      onClick: () => shown.current && OpenPlayersInitiative(true),
    });
  };

  const OpenParty = () => {
    onClose();
    pageFrameKey.Show(<PartySheet encounter={encounter} onDone={() => pageFrameKey.Close()} />, undefined, 'Party');
  };

  const [confirmRest, setConfirmRest] = useState(false);
  const LongRestAll = () => {
    setConfirmRest(false);
    onClose();
    encounter.LongRestAll();
  };

  const OpenLog = () => {
    onClose();
    pageFrameKey.Show(<CombatLogSheet encounter={encounter} />, undefined, 'Combat log');
  };

  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      // A page under another one must not open its panel from the top page's edge.
      disableSwipeToOpen={isTop ? undefined : true}
      // The edge strip starts below the title bar, so that it does not cover the menu control.
      slotProps={{ swipeArea: { sx: { top: 'calc(64px + env(safe-area-inset-top))' } }, paper: { 'aria-label': 'Encounter menu' } }}
    >
      <Box
        sx={{
          width: 280,
          height: '100%',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <List component="div">
          <Box sx={{ height: 48 }} />
          <DrawerDifficulty encounter={encounter} onParty={OpenParty} />
          <Entry icon={<FaIcon glyph={ActionGlyphs.heartPlus} />} title="Heal All" onClick={() => encounter.HealAll()} />
          <Entry icon={<BedtimeIcon />} title="Long rest" secondary="Everyone's uses come back" onClick={() => setConfirmRest(true)} />
          <Entry icon={<UpgradeIcon />} title="Reset Index" onClick={() => encounter.ResetIndex()} />
          <Entry icon={<FaIcon glyph={ActionGlyphs.dice} />} title="Roll Initiative" onClick={RollInitiative} />
          <Entry
            icon={<GroupsIcon />}
            title="Players' initiative"
            // Kept in its place while there is no player character, so the entries below do not move.
            secondary={hasPlayers ? undefined : 'No player characters'}
            disabled={!hasPlayers}
            onClick={() => OpenPlayersInitiative(false)}
          />
          <Entry icon={<FaIcon glyph={ActionGlyphs.userPlus} />} title="Add Characters" onClick={() => void LoadCharacters()} />
          <Entry icon={<FaIcon glyph={ActionGlyphs.penSquare} />} title="Set Name" secondary={title} onClick={OpenTitleSheet} />
          <Entry icon={<FaIcon glyph={ActionGlyphs.scroll} />} title="Combat log" onClick={OpenLog} />
          <Entry icon={<ConnectedTvIcon />} title="Players' view" secondary="In a window of its own" onClick={() => { onClose(); onPlayersView('window'); }} />
          <Entry icon={<FullscreenIcon />} title="Show to players" secondary="Full screen; hold to close" onClick={() => { onClose(); onPlayersView('full_screen'); }} />
          <Entry icon={<QrCode2Icon />} title="Show on another device" secondary="Pair with a QR code" onClick={() => { onClose(); onPlayersView('device'); }} />
        </List>
      </Box>
      <Dialog open={confirmRest} onClose={() => setConfirmRest(false)} aria-labelledby="lk-long-rest-title">
        <DialogTitle id="lk-long-rest-title">Long rest for everyone?</DialogTitle>
        <DialogContent>
          <DialogContentText>Uses per day, legendary resistances, spell slots and every other spent use come back.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmRest(false)}>Cancel</Button>
          <Button onClick={LongRestAll}>Long rest</Button>
        </DialogActions>
      </Dialog>
    </SwipeableDrawer>
  );
});
