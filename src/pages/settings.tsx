import { List, ListItem, ListItemButton, ListItemText, ListSubheader, Switch, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useModel, useModelScope } from '../platform/observable';
import { Settings } from '../structs/settings';
import { PageFrame } from '../modules/ui/page_frame';

/** One setting that is on or off; a tap anywhere on the row flips it. */
function SwitchRow({ title, secondary, checked, onChange }: { title: string; secondary: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <ListItemButton onClick={() => onChange(!checked)}>
      <ListItemText primary={title} secondary={secondary} />
      <Switch
        edge="end"
        checked={checked}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </ListItemButton>
  );
}

/** How added creatures get their hit points: the catalogue's average, or each copy rolling its hit dice. */
function CreatureHitPointsRow({ settings }: { settings: Settings }) {
  const rolled = settings.Get('creatureHitPoints') === 'rolled';
  return (
    <ListItem sx={{ gap: 1 }}>
      <ListItemText
        id="creature-hit-points"
        primary="Creature hit points"
        secondary={rolled ? 'Each added creature rolls its hit dice' : 'Added creatures get the average'}
      />
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        aria-labelledby="creature-hit-points"
        value={rolled ? 'rolled' : 'average'}
        onChange={(_event, value: string | null) => value && settings.Set('creatureHitPoints', value)}
      >
        <ToggleButton value="average">Average</ToggleButton>
        <ToggleButton value="rolled">Rolled</ToggleButton>
      </ToggleButtonGroup>
    </ListItem>
  );
}

/** The settings page: a list of sections, each a heading and its rows. */
export function SettingsPage() {
  const settings = useModel(useModelScope(() => Settings.Load()));
  return (
    <PageFrame title="Settings">
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <li>
          <ul style={{ padding: 0 }}>
            <ListSubheader>Combat</ListSubheader>
            <SwitchRow
              title="Death saving throws"
              secondary="Player characters at 0 hit points are dying, not dead, and roll death saves"
              checked={settings.Get('deathSaves')}
              onChange={(on) => settings.Set('deathSaves', on)}
            />
            <CreatureHitPointsRow settings={settings} />
          </ul>
        </li>
      </List>
    </PageFrame>
  );
}
SettingsPage.ID = 'settings' as const;
