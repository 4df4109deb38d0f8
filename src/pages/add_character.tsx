/*
 * Gathers combatants from three tabs into one staging model and closes with the converted list.
 * The tabs share that CharactersToAdd object, and the difficulty bar listens to it, so staging on
 * a tab shows in the bar without passing through this page's state. The tab index has two sources,
 * a tap on the tab bar and a swipe of the pages, and it also decides whether the eye button, the
 * bar and the search shortcut are there. The stat block's code is loaded separately, ahead of time
 * when the browser is idle or else when first asked for.
 */
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Fab, IconButton, Paper, getOverlayAlpha, useTheme } from '@mui/material';
import { blend } from '@mui/system/colorManipulator';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import EditIcon from '@mui/icons-material/Edit';
import { CharactersToAdd } from '../structs/chars_to_add_struct';
import { TextShade, ThemeSelect } from '../structs/theme_select';
import { Settings } from '../structs/settings';
import { Reckon, RulesOf, type DifficultyRules } from '../structs/difficulty';
import { Helper } from '../helper';
import { useModel, useModelScope } from '../platform/observable';
import { DifficultyBar } from '../modules/ui/difficulty_bar';
import { COLUMN_WIDTH, FAB_GUTTER, WIDE_LAYOUT_QUERY } from '../modules/ui/wide_layout';
import { useClosePage, useNavigator } from '../platform/navigator';
import { PageFrame } from '../modules/ui/page_frame';
import { PageColumn } from '../modules/ui/page_column';
import { useBottomControl } from '../modules/ui/notice';
import { FaIcon } from '../modules/ui/icons';
import { ActionGlyphs } from '../modules/ui/action_glyphs';
import { SwipePages, type PageSwitcher } from '../modules/add_character/swipe_pages';
import { StoredCharacterSelector } from '../modules/add_character/stored_character_selector';
import { CreatureSelection } from '../modules/add_character/creature_selection';
import { CreateAndAddCharacter } from '../modules/characters/create_add_character';
import { AddCharacterShortcuts } from '../modules/add_character/add_character_shortcuts';

/**
 * The order must match the pages array in AddCharacter: tabs and pages are paired by index, both
 * for switching and for the ids that link them.
 */
const TABS = [
  { label: 'Stored', icon: <SaveRoundedIcon /> },
  { label: 'Creatures', icon: <FaIcon glyph={ActionGlyphs.staffSnake} size={22} /> },
  { label: 'Create', icon: <EditIcon /> },
] as const;

/**
 * The index of Creatures in TABS; it has to move with that entry, or the eye button and difficulty
 * bar would appear on another tab.
 */
const CREATURES_TAB = 1;
/** The tab bar's elevation; in the dark theme it lightens the bar. */
const TAB_BAR_ELEVATION = 8;

/** The selected tab's colour: the theme colour in a shade that reads on the tab bar. */
function useSelectedTabColour(): string {
  const { palette } = useTheme();
  // The cast admits that the instance may not be set yet; without a swatch the theme's primary
  // colour is used.
  const swatch = (ThemeSelect.instance as ThemeSelect | undefined)?.color;
  if (!swatch) return palette.primary.main;
  // In the dark theme a raised Paper is lighter than its background colour, so the shade is
  // reckoned against paper mixed with white as the elevation demands. In the light theme the paper
  // colour is already what is seen.
  const bar = palette.mode === 'dark' ? blend(palette.background.paper, '#fff', getOverlayAlpha(TAB_BAR_ELEVATION)) : palette.background.paper;
  return TextShade(swatch, bar);
}

/** Room for the floating button below the difficulty bar. */
const FAB_SPACE = 88;

/** The difficulty of the encounter as it will be with everything staged added to it. */
const StagedDifficulty = memo(function StagedDifficulty({ charactersToAdd, rules }: { charactersToAdd: CharactersToAdd; rules: DifficultyRules }) {
  // Because of memo and the unchanging model object, a new render of the page does not refresh
  // this component; this subscription is what redraws it when something is staged.
  useModel(charactersToAdd);
  const encounter = Helper.activeEncounter;
  // Adds the staged characters to those already fighting. With no active encounter the staged ones
  // are reckoned alone, with an undefined party.
  const reckoning = Reckon([...(encounter?.characters ?? []), ...charactersToAdd.Reckoned()], encounter?.party);
  return <DifficultyBar reckoning={reckoning} rules={rules} />;
});

/** The height of the element, followed as it changes; 0 while there is none. */
function useHeight(): [(element: HTMLElement | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // The empty dependency list keeps this callback the same between renders. A new one each time
  // would make React detach and attach the element again, setting the height to 0 and back and
  // causing further renders.
  const ref = useCallback((element: HTMLElement | null) => {
    // React calls this with null when the element goes, and the old observer must stop then, or it
    // would keep reporting the height of a removed element.
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) {
      setHeight(0);
      return;
    }
    // Measured at once, so the height is right before the first resize and also where
    // ResizeObserver does not exist.
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.current.observe(element);
  }, []);
  return [ref, height];
}

/**
 * Chooses characters for the running encounter from the stored library, the creature catalogue and characters
 * typed in on the spot. Closes with the new combatants when confirmed, with no result when left by back.
 */
export function AddCharacter() {
  const close = useClosePage();
  const navigator = useNavigator();
  // The stat block is a chunk of its own, fetched in idle time once this page is shown.
  useEffect(() => {
    // Browsers without idle callbacks skip the early fetch; the import in showStatBlock then loads
    // the code on demand.
    if (!('requestIdleCallback' in window)) return;
    const handle = requestIdleCallback(() => void import('./stat_block').then((m) => m.PrefetchStatBlock()), { timeout: 3000 });
    // Leaving the page before the browser was idle drops the pending fetch.
    return () => cancelIdleCallback(handle);
  }, []);
  // Kept the same while the navigator is, so the creature list gets an unchanged prop. The import
  // is resolved once per session, so later calls reuse the loaded module.
  const showStatBlock = useCallback(
    (name: string) => void import('./stat_block').then(({ StatBlockPage }) => navigator.push(<StatBlockPage name={name} />)),
    [navigator],
  );
  // The initializer makes the settings load once per opening of the page rather than on each
  // render.
  const [settings] = useState(() => Settings.Load());
  // Whether hit points are rolled is read when the model is made and holds for everything staged
  // in it.
  const charactersToAdd = useModelScope(() => new CharactersToAdd(settings.Get('creatureHitPoints') === 'rolled'));
  const [tabIndex, setTabIndex] = useState(0);
  const [selectedOnly, setSelectedOnly] = useState(false);
  const selectedTab = useSelectedTabColour();
  const pageSwitcher = useRef<PageSwitcher>(null);
  const creatureSearch = useRef<HTMLInputElement>(null);
  const ids = useId();
  const bottomControl = useBottomControl();
  // The height is 0 while the bar is not shown. On Creatures a bar 40 high gives the list a bottom
  // space of 88 + 40 = 128, which is 8 more than the bar's top edge at 80 + 40 = 120.
  const [barRef, barHeight] = useHeight();
  const onCreatures = tabIndex === CREATURES_TAB;
  // The same two functions go to the tab bar and to SwipePages, so that each tab's aria-controls
  // names the id of its page; the useId prefix keeps them unique in the document.
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const pageId = (i: number) => `${ids}-page-${i}`;

  const pages = [
    <StoredCharacterSelector key="stored" charactersToAdd={charactersToAdd} />,
    <CreatureSelection
      key="creatures"
      charactersToAdd={charactersToAdd}
      selectedOnly={selectedOnly}
      settings={settings}
      onShowStatBlock={showStatBlock}
      searchRef={creatureSearch}
      bottomSpace={FAB_SPACE + barHeight}
    />,
    <CreateAndAddCharacter key="create" charactersToAdd={charactersToAdd} />,
  ];

  // On wide layouts the bar's width is the smaller of 720 and the window less two gutters of 88: a
  // window 800 wide gives 624, one 1000 wide gives 720.
  return (
    <PageFrame
      fullWidth
      title="Add Character"
      actions={
        tabIndex === CREATURES_TAB && (
          <IconButton
            color="inherit"
            edge="end"
            aria-label={selectedOnly ? 'Show all' : 'Show selected only'}
            onClick={() => setSelectedOnly((only) => !only)}
          >
            {selectedOnly ? <VisibilityOffIcon /> : <VisibilityIcon />}
          </IconButton>
        )
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        <PageColumn fab>
          <SwipePages pages={pages} onPageChanged={setTabIndex} switcher={pageSwitcher} tabId={tabId} pageId={pageId} />
        </PageColumn>
        {onCreatures && (
          <Box
            ref={barRef}
            sx={{
              position: 'absolute',
              left: 'calc(8px + env(safe-area-inset-left))',
              // Clear of the letters along the list's edge.
              right: 'calc(28px + env(safe-area-inset-right))',
              bottom: FAB_SPACE - 8,
              zIndex: 2,
              // Over the page's readable column, as wide as its rows.
              [`@media ${WIDE_LAYOUT_QUERY}`]: {
                left: '50%',
                right: 'auto',
                transform: 'translateX(-50%)',
                width: `min(${COLUMN_WIDTH}px, 100vw - ${2 * FAB_GUTTER}px)`,
              },
            }}
          >
            <StagedDifficulty charactersToAdd={charactersToAdd} rules={RulesOf(settings.Get('difficultyRules'))} />
          </Box>
        )}
        <Box ref={bottomControl} sx={{ position: 'absolute', right: 'calc(16px + env(safe-area-inset-right))', bottom: 16, zIndex: 2 }}>
          <Fab color="primary" aria-label="Add to encounter" onClick={() => close(charactersToAdd.ConvertLists())}>
            <FaIcon glyph={ActionGlyphs.userPlus} size={22} />
          </Fab>
        </Box>
      </Box>
      <Paper ref={bottomControl} square elevation={TAB_BAR_ELEVATION}>
        <BottomNavigation
          sx={{ '& .MuiBottomNavigationAction-root.Mui-selected': { color: selectedTab } }}
          showLabels
          role="tablist"
          value={tabIndex}
          onChange={(_, index: number) => {
            // Set before the slide starts, so the tapped tab is marked at once instead of when its
            // page arrives.
            setTabIndex(index);
            // The switcher is empty until SwipePages fills it, hence the optional call.
            pageSwitcher.current?.animateToPage(index);
          }}
        >
          {TABS.map((tab, i) => (
            <BottomNavigationAction
              key={tab.label}
              id={tabId(i)}
              role="tab"
              aria-selected={tabIndex === i}
              aria-controls={pageId(i)}
              label={tab.label}
              icon={tab.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
      <AddCharacterShortcuts search={tabIndex === CREATURES_TAB ? creatureSearch : undefined} />
    </PageFrame>
  );
}
AddCharacter.ID = 'add_character' as const;
