/*
 * Draws the sync settings and drives connecting and disconnecting. The stored connection, read
 * from the preferences on each render, decides whether the form or the connected view shows, while
 * local state holds what is typed. Connecting runs the check first and hands the details to
 * Connect only if it passes. The outcome goes to a line below both views, and later changes of
 * state arrive through syncStatus.
 */
import { useState } from 'react';
import { Box, Button, ListItem, ListItemText, ListSubheader, TextField, Typography } from '@mui/material';
import { Helper } from '../../helper';
import { useModel } from '../../platform/observable';
import { IsSyncedKey, ReadSyncConnection } from '../../structs/sync_connection';
import { CheckDatabase } from './sync_check';
import { Connect, Disconnect, SyncNow } from './sync_control';
import { SyncStatusText, syncStatus } from './sync_status';

/** "Connected: 14 records here, 9 there". */
export function ConnectedText(here: number, there: number): string {
  // Only the local count picks the noun: 1 and 9 give "Connected: 1 record here, 9 there", and 0
  // takes the plural.
  return `Connected: ${here} ${here === 1 ? 'record' : 'records'} here, ${there} there`;
}

/**
 * The Settings page's "Sync" group: the database's address, user name and password and "Connect" while sync is off;
 * its state, "Sync now" and "Disconnect" while it is on.
 */
export function SyncGroup() {
  // The preferences read below have no subscription here, so a redraw, from this model or from
  // local state, is what picks up a changed connection.
  const { state } = useModel(syncStatus);
  const stored = ReadSyncConnection(Helper.prefs);
  // Stored values only seed the fields on the first render; later redraws leave what was typed
  // alone.
  const [address, setAddress] = useState(stored?.address ?? '');
  const [user, setUser] = useState(stored?.user ?? '');
  // Unlike the address and user name, the password is filled in only if the stored connection is
  // on.
  const [password, setPassword] = useState(stored?.on ? stored.password : '');
  const [busy, setBusy] = useState(false);
  const [found, setFound] = useState<{ text: string; ok: boolean } | undefined>();
  // False also when nothing is stored, so the connected view can read `stored` without a check.
  const on = stored?.on === true;

  const connect = async () => {
    // Disables the button, so a second tap cannot start another check meanwhile.
    setBusy(true);
    setFound(undefined);
    const result = await CheckDatabase(address, user, password);
    if (result.ok) {
      // Counted before Connect is called, and only over the keys that IsSyncedKey accepts.
      const here = Helper.prefs.keys().filter(IsSyncedKey).length;
      // Set before the wait for Connect, so the counts can show while it is still running.
      setFound({ text: ConnectedText(here, result.there), ok: true });
      await Connect({ address: address.trim(), user, password });
    } else {
      // Connect is skipped here and the fields keep their text, ready to be corrected.
      setFound({ text: result.message, ok: false });
    }
    setBusy(false);
  };

  return (
    <li>
      <ul style={{ padding: 0 }}>
        <ListSubheader>Sync</ListSubheader>
        <ListItem>
          <ListItemText
            primary="Sync through a CouchDB database"
            secondary="Keeps this device's encounters, characters, creatures and settings the same as on the other devices that use the database"
          />
        </ListItem>
        {on ? (
          <>
            <ListItem>
              <ListItemText primary={SyncStatusText(state) ?? 'Syncing…'} secondary={`${stored.user ? stored.user + ' at ' : ''}${stored.address}`} />
            </ListItem>
            <Box component="li" sx={{ display: 'flex', gap: 1, px: 2, pb: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" color="inherit" onClick={SyncNow}>
                Sync now
              </Button>
              <Button
                variant="outlined"
                color="inherit"
                onClick={() => {
                  // The message sits outside both views, so "Connected: …" would otherwise remain
                  // under the form.
                  setFound(undefined);
                  // This state outlives the switch of views; uncleared, the password would
                  // reappear in the form.
                  setPassword('');
                  void Disconnect();
                }}
              >
                Disconnect
              </Button>
            </Box>
          </>
        ) : (
          <Box
            component="li"
            sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 1 }}
          >
            <TextField
              label="Database address"
              placeholder="https://couch.example.org/lorekeeper"
              type="url"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
            />
            <TextField
              label="User name"
              value={user}
              onChange={(event) => setUser(event.target.value)}
              autoComplete="username"
              slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
            />
            <TextField
              label="Password"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="current-password"
              helperText="Kept on this device only"
            />
            <Box>
              <Button variant="contained" disabled={busy || address.trim() === ''} onClick={() => void connect()}>
                {busy ? 'Connecting…' : 'Connect'}
              </Button>
            </Box>
          </Box>
        )}
        <Box component="li" sx={{ px: 2, pb: found ? 1.5 : 0 }}>
          <Box role="status">
            {found && (
              <Typography variant="body2" color={found.ok ? 'text.primary' : 'error'}>
                {found.text}
              </Typography>
            )}
          </Box>
        </Box>
      </ul>
    </li>
  );
}
