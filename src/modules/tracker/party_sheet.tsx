/*
 * Edits an encounter's party through two numeric text fields and two buttons. Typed text is
 * stripped to digits, kept in local state and read again on each render by ReadParty, whose result
 * decides the hint's colour and whether the party can be set. The encounter changes only on a
 * button press, and onDone follows that change.
 */
import { useId, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import type { ActiveEncounter } from '../../structs/active_encounter';
import { MAX_LEVEL, MAX_PARTY_SIZE, MIN_LEVEL, ReadParty } from '../../structs/difficulty';

/** Whole numbers only: the fields take no sign, point or exponent. */
const DIGITS_ONLY = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Sets the party of an encounter whose player characters have no level: how many characters, and their level.
 * "Set party" takes the two numbers when they are in range; "Clear" takes the party away.
 */
export function PartySheet({ encounter, onDone }: { encounter: ActiveEncounter; onDone: () => void }) {
  // Kept as text rather than a number, so that an empty field stays distinct from a typed 0. The
  // encounter's party only seeds the state at mount; a later change to it does not reach the
  // fields.
  const [size, setSize] = useState(encounter.party ? String(encounter.party.size) : '');
  const [level, setLevel] = useState(encounter.party ? String(encounter.party.level) : '');
  const hintId = useId();
  const party = ReadParty({ size: Number(size), level: Number(level) });
  // Holds the warning colour back until both fields have text, so a half-filled form is not marked
  // as out of range.
  const tried = size !== '' && level !== '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3, px: 2 }}>
      <Typography color="textSecondary">Party</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          label="Characters"
          type="number"
          value={size}
          onChange={(event) => setSize(DIGITS_ONLY(event.target.value))}
          slotProps={{ htmlInput: { min: 1, max: MAX_PARTY_SIZE, inputMode: 'numeric', 'aria-describedby': hintId } }}
          sx={{ width: 120 }}
        />
        <TextField
          label="Level"
          type="number"
          value={level}
          onChange={(event) => setLevel(DIGITS_ONLY(event.target.value))}
          slotProps={{ htmlInput: { min: MIN_LEVEL, max: MAX_LEVEL, inputMode: 'numeric', 'aria-describedby': hintId } }}
          sx={{ width: 120 }}
        />
      </Box>
      <Typography id={hintId} variant="caption" color={tried && !party ? 'warning.main' : 'text.secondary'}>
        {`1 to ${MAX_PARTY_SIZE} characters of level ${MIN_LEVEL} to ${MAX_LEVEL}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          disabled={!encounter.party}
          onClick={() => {
            encounter.SetParty(undefined);
            onDone();
          }}
        >
          Clear
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!party}
          onClick={() => {
            // The button is disabled while ReadParty gives nothing, so this call receives a party
            // read from the text now shown.
            encounter.SetParty(party);
            onDone();
          }}
          sx={{ color: 'primary.contrastText' }}
        >
          Set party
        </Button>
      </Box>
    </Box>
  );
}
