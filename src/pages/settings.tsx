/*
 * Draws the settings page as one scrolling list of sections, where a row shows a stored setting
 * and a tap writes the new value straight back, with no save step. SettingsPage loads one Settings
 * object and hands it, or values read from it, to the rows. SwitchRow and ChoiceRow hold no state
 * and report a change through onChange. SettingSwitch ties a switch to a boolean setting by name,
 * while settings stored as words are translated in the page itself.
 */
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Switch, ToggleButton, ToggleButtonGroup } from '@mui/material';
import RestoreIcon from '@mui/icons-material/Restore';
import { useNavigator } from '../platform/navigator';
import { useModel, useModelScope } from '../platform/observable';
import { PlayersViewSettingsOf, Settings, type SettingName, type SettingValue } from '../structs/settings';
import { RulesOf } from '../structs/difficulty';
import { PageFrame } from '../modules/ui/page_frame';
import { StorageSection } from '../modules/backup/storage_section';
import { SyncGroup } from '../modules/sync/sync_group';

/** One setting that is on or off; a tap anywhere on the row flips it (the row is the switch's label). */
function SwitchRow({ title, secondary, checked, onChange }: { title: string; secondary: string; checked: boolean; onChange: (on: boolean) => void }) {
  // The label around text and switch passes a tap on the words on to the switch's input. The
  // aria-label names that input by the title alone; without it the secondary text would be part of
  // the name too.
  return (
    <ListItem>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', width: '100%', cursor: 'pointer' }}>
        <ListItemText primary={title} secondary={secondary} />
        <Switch edge="end" checked={checked} onChange={(_event, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />
      </Box>
    </ListItem>
  );
}

/** The settings stored as on or off. */
type OnOffSetting = { [N in SettingName]: SettingValue<N> extends boolean ? N : never }[SettingName];

/** A setting stored as on or off, as its switch row. */
function SettingSwitch({ settings, name, title, secondary }: { settings: Settings; name: OnOffSetting; title: string; secondary: string }) {
  // OnOffSetting keeps out names whose value is not boolean, so Get fits checked and Set takes the
  // switch's value as it is. creatureHitPoints holds 'rolled' or 'average' and can't come through
  // here: its row uses SwitchRow directly and turns on into 'rolled', off into 'average'.
  return <SwitchRow title={title} secondary={secondary} checked={settings.Get(name)} onChange={(on) => settings.Set(name, on)} />;
}

/** One setting with a few choices, a button each; the group is named by the row's title. */
function ChoiceRow<T extends string>({ title, secondary, choices, value, onChange }: {
  title: string;
  secondary?: string;
  /**
   * Pairs of stored value and button label, drawn in this order. The value is also the React key,
   * so it must not repeat within a row.
   */
  choices: readonly (readonly [T, string])[];
  value: T;
  /**
   * Never gets null: an exclusive group reports null when the pressed button is tapped again, and
   * the row drops that. With 'older' chosen, a second tap on Older writes nothing.
   */
  onChange: (value: T) => void;
}) {
  return (
    <ListItem sx={{ flexWrap: 'wrap', columnGap: 2 }}>
      <ListItemText primary={title} secondary={secondary} />
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={title}
        value={value}
        // Pressing the chosen one again keeps it.
        onChange={(_event, next: T | null) => next !== null && onChange(next)}
      >
        {choices.map(([choice, label]) => (
          <ToggleButton key={choice} value={choice}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </ListItem>
  );
}

/**
 * The const assertion keeps the values as literal types, so T becomes 'current' | 'older' and Set
 * is not handed a bare string. The row reads the stored value through RulesOf for both its text
 * and its pressed button, so the two agree.
 */
const DIFFICULTY_RULES = [['current', 'Current'], ['older', 'Older']] as const;
/**
 * 'words' brings up the explaining line under the row's title; with 'exact' or 'none' the row
 * shows its title alone.
 */
const CREATURE_HEALTH = [['words', 'As words'], ['exact', 'Exact'], ['none', 'Not at all']] as const;
const PLAYER_HEALTH = [['exact', 'Exact'], ['words', 'As words']] as const;

/** The settings page: a list of sections, each a heading and its rows. */
export function SettingsPage() {
  // One object serves the rows of this page: they read it with Get while drawing and keep no copy,
  // so a flipped switch shows its new position only once the page draws again after Set.
  const settings = useModel(useModelScope(() => Settings.Load()));
  const navigator = useNavigator();
  // Worked out anew at each drawing. The two health rows read from it but write through
  // settings.Set, under playersCreatureHealth and playersPlayerHealth; changing this object would
  // store nothing.
  const players = PlayersViewSettingsOf(settings);
  // A section is a ul nested in an li so that its subheader, which MUI makes sticky, stays at the
  // top only while its own rows scroll past. minHeight 0 lets the list shrink below the height of
  // its content and scroll; without it the list would grow with its rows.
  return (
    <PageFrame title="Settings">
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <li>
          <ul style={{ padding: 0 }}>
            <ListSubheader>Combat</ListSubheader>
            <SettingSwitch
              settings={settings}
              name="deathSaves"
              title="Death saving throws"
              secondary="Player characters at 0 hit points are dying, not dead, and roll death saves"
            />
            <SwitchRow
              title="Creature hit points"
              secondary={
                settings.Get('creatureHitPoints') === 'rolled'
                  ? 'Rolled: each added creature rolls its hit dice'
                  : 'Average: added creatures get the average of their hit dice'
              }
              checked={settings.Get('creatureHitPoints') === 'rolled'}
              onChange={(on) => settings.Set('creatureHitPoints', on ? 'rolled' : 'average')}
            />
            <SettingSwitch
              settings={settings}
              name="numberSharedNames"
              title="Number creatures that share a name"
              secondary="Copies show as Goblin 1, Goblin 2 in the order they joined; their names stay as they are"
            />
            <SettingSwitch
              settings={settings}
              name="breakTies"
              title="Break initiative ties by modifier"
              secondary="Equal initiatives: the higher initiative modifier first, then player characters before creatures"
            />
            <SettingSwitch
              settings={settings}
              name="rerollEachRound"
              title="Reroll initiative each round"
              secondary="At the start of every round everyone rolls again, the order is sorted anew and the top goes first"
            />
            <SettingSwitch
              settings={settings}
              name="groupInitiative"
              title="Creatures that share a name roll one initiative"
              secondary="Copies of a creature share one roll and act together; copies added later join it. A copy's options can split it off"
            />
            <SettingSwitch
              settings={settings}
              name="lairReminders"
              title="Lair action reminders"
              secondary="At initiative count 20, after any ties, a notice for each creature that takes lair actions"
            />
            <ChoiceRow
              title="Encounter difficulty rules"
              secondary={
                RulesOf(settings.Get('difficultyRules')) === 'older'
                  ? 'Older: Easy to Deadly thresholds, XP times a multiplier for the number of creatures'
                  : 'Current: Low, Moderate and High budgets per character'
              }
              choices={DIFFICULTY_RULES}
              value={RulesOf(settings.Get('difficultyRules'))}
              onChange={(value) => settings.Set('difficultyRules', value)}
            />
            <SettingSwitch
              settings={settings}
              name="reopenLastEncounter"
              title="Reopen the last encounter at start"
              secondary="The encounter that was open when the app was left opens again, over the home page"
            />
          </ul>
        </li>
        <li>
          <ul style={{ padding: 0 }}>
            <ListSubheader>Players' view</ListSubheader>
            <ChoiceRow
              title="Creatures' health"
              secondary={players.creatureHealth === 'words' ? 'Healthy, Hurt, Bloodied (half or below) or Down' : undefined}
              choices={CREATURE_HEALTH}
              value={players.creatureHealth}
              onChange={(value) => settings.Set('playersCreatureHealth', value)}
            />
            <ChoiceRow
              title="Player characters' hit points"
              choices={PLAYER_HEALTH}
              value={players.playerHealth}
              onChange={(value) => settings.Set('playersPlayerHealth', value)}
            />
            <SettingSwitch
              settings={settings}
              name="revealHiddenOnTurn"
              title="Reveal a hidden combatant when its turn starts"
              secondary="A combatant hidden from players shows in their view from its first turn on"
            />
          </ul>
        </li>
        <SyncGroup />
        <li>
          <ul style={{ padding: 0 }}>
            <ListSubheader>Storage</ListSubheader>
            <Box component="li">
              <StorageSection />
            </Box>
            <ListItem disablePadding>
              <ListItemButton onClick={() => void navigator.pushNamed('backups')}>
                <ListItemIcon>
                  <RestoreIcon />
                </ListItemIcon>
                <ListItemText primary="Backups" secondary="Snapshots kept on this device" />
              </ListItemButton>
            </ListItem>
          </ul>
        </li>
      </List>
    </PageFrame>
  );
}
SettingsPage.ID = 'settings' as const;
