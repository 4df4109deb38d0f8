import { Box, List, ListItem, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useModel } from '../../platform/observable';
import type { ActiveEncounter } from '../../structs/active_encounter';
import { LogByRound } from '../../structs/combat_log';

/** What happened in the fight, newest first, under a heading for each round; it follows the encounter, undo included. */
export function CombatLogSheet({ encounter }: { encounter: ActiveEncounter }) {
  useModel(encounter);
  const groups = LogByRound(encounter.log);
  return (
    // The log scrolls on its own and takes the focus, so that the keyboard scrolls it too (it holds no control).
    <Box tabIndex={0} role="region" aria-label="Entries" sx={{ py: 1, height: '100%', overflowY: 'auto', outlineOffset: -2 }}>
      <Typography component="h2" variant="h6" sx={{ px: 2, py: 1 }}>
        Combat log
      </Typography>
      {groups.length === 0 ? (
        <Typography color="textSecondary" sx={{ px: 2, py: 2 }}>
          Nothing has happened yet
        </Typography>
      ) : (
        groups.map(({ round, entries }, i) => (
          <List key={`${round}-${i}`} dense aria-label={`Round ${round}`} subheader={<ListSubheader disableSticky>Round {round}</ListSubheader>}>
            {entries.map((entry, j) => (
              <ListItem key={j}>
                <ListItemText primary={entry.text} />
              </ListItem>
            ))}
          </List>
        ))
      )}
    </Box>
  );
}
