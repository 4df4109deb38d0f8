/*
 * Turns a file or pasted text into a preview of creatures, and stores them only once the user
 * confirms. Both inputs end in read, which hands the text to ReadCreatures and either shows a
 * message or builds a preview; while a preview exists, the dialog shows it in place of the input
 * fields. The clashes and the replace choices refer to creatures by their index in the preview, so
 * the order of that list must stay the same from reading to saving. Confirming gives each record a
 * free identifier, attaches the chosen replacements and passes everything to
 * CustomCreatures.SaveMany in one call.
 */
import { useRef, useState } from 'react';
import {
  Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, List, ListItem, ListItemText, Radio, RadioGroup,
  TextField, Typography, useMediaQuery,
} from '@mui/material';
import { Helper } from '../../helper';
import { PASTED_SOURCE, type CustomCreatureRecord } from '../../structs/custom_creature';
import { Fold } from '../catalogue/creature_search';
import { CustomCreatures } from '../catalogue/custom_creatures';
import { FileInput } from '../ui/file_input';
import { DescribeRead, MAX_IMPORT_BYTES, ReadCreatures, TooLarge, type Unread } from './creature_import';

/**
 * What one reading produced, held in state until the user confirms or cancels. The keys of clashes
 * are positions in creatures, so the two must come from the same reading.
 */
interface Preview {
  creatures: CustomCreatureRecord[];
  unread: Unread[];
  /** For each found creature whose name an own creature has already: that one's identifier. */
  clashes: Map<number, string>;
}

/**
 * Finds clashes by looking up each found name among the stored ones. Both sides go through Fold,
 * so names match by their folded form rather than letter for letter. If two stored creatures fold
 * to the same name, the later one in the list is the one a replacement would target, because a Map
 * keeps the last value for a key.
 */
function MakePreview(creatures: CustomCreatureRecord[], unread: Unread[]): Preview {
  const stored = new Map(CustomCreatures.List().map((record) => [Fold(record.name), record.id]));
  const clashes = new Map<number, string>();
  creatures.forEach((record, i) => {
    const id = stored.get(Fold(record.name));
    // A creature without a clash gets no entry at all, so the dialog can build its choices
    // straight from the keys.
    if (id !== undefined) clashes.set(i, id);
  });
  return { creatures, unread, clashes };
}

/** A new identifier that no stored creature and no creature of this import has. */
function FreeIds(records: readonly CustomCreatureRecord[]): CustomCreatureRecord[] {
  // The list is read afresh here, so identifiers stored since the preview was made count as taken
  // too.
  const taken = new Set(CustomCreatures.List().map((record) => record.id));
  return records.map((record) => {
    let id = record.id;
    while (taken.has(id)) id = Helper.Hash();
    // Adding each result guards against duplicates inside the import itself: if two records both
    // arrive as "a" and "a" is free, the first keeps it and the second draws a new one.
    taken.add(id);
    // A changed record is copied, not altered, so the preview still holds its original records if
    // the save is refused.
    return id === record.id ? record : { ...record, id };
  });
}

interface ImportCreaturesDialogProps {
  open: boolean;
  onClose: () => void;
  /** After a confirmed import, with how many were stored. */
  onImported: (count: number) => void;
}

/**
 * Reads creatures from a file or pasted text and shows what was found before anything is stored; a name that an own
 * creature has already is kept beside it or replaces it, as chosen. The import is one write: all of it or nothing.
 */
export default function ImportCreaturesDialog({ open, onClose, onImported }: ImportCreaturesDialogProps) {
  // The limit lies just under 600 px, the default start of MUI's sm range, so the dialog fills the
  // screen on narrower windows.
  const fullScreen = useMediaQuery('(max-width: 599.95px)');
  const input = useRef<HTMLInputElement>(null);
  const [pasted, setPasted] = useState('');
  const [message, setMessage] = useState<string>();
  const [preview, setPreview] = useState<Preview>();
  // Indexes into preview.creatures whose stored namesake is to be replaced; a clash that is not in
  // the set is kept beside it.
  const [replace, setReplace] = useState<ReadonlySet<number>>(new Set());

  // Clears everything tied to one import. The open prop alone does not clear this state, so
  // without the reset an earlier preview or message could show when the dialog opens again.
  const reset = () => {
    setPasted('');
    setMessage(undefined);
    setPreview(undefined);
    setReplace(new Set());
  };
  const close = () => {
    reset();
    onClose();
  };

  const read = (text: string, source: string) => {
    const result = ReadCreatures(text, source, Helper.Hash);
    if (!result.ok) return setMessage(result.message);
    // Unread items alone still lead to a preview, so that their names and reasons can be seen; the
    // import button is then disabled because found is 0.
    if (result.creatures.length === 0 && result.unread.length === 0) return setMessage('No creatures were found; nothing was imported');
    setMessage(undefined);
    // Old choices are indexes into an earlier preview and would point at the wrong creatures in
    // the new one.
    setReplace(new Set());
    setPreview(MakePreview(result.creatures, result.unread));
  };

  const readFile = (file: File) => {
    // The size is checked before the content is loaded, so an oversized file is never read into
    // memory here.
    if (file.size > MAX_IMPORT_BYTES) return setMessage(TooLarge(file.size));
    void file.text().then(
      (text) => read(text, file.name),
      () => setMessage('The file could not be read; nothing was imported'),
    );
  };

  const confirm = () => {
    if (!preview) return;
    // FreeIds keeps length and order, so i means the same creature here as in replace and clashes.
    // With clashes {1: "x"} and replace {1}, entry 0 gets no replaces and entry 1 gets "x"; with
    // an empty replace set both are stored as additions.
    const entries = FreeIds(preview.creatures).map((record, i) => ({ record, replaces: replace.has(i) ? preview.clashes.get(i) : undefined }));
    // Refused (and told by the store) when the stored list cannot be read: then nothing at all is stored.
    if (!CustomCreatures.SaveMany(entries)) return;
    // Does not call onClose: after a successful import the parent learns of it through onImported
    // alone. On a refused save neither line runs, so the preview and the choices stay for another
    // try.
    reset();
    onImported(entries.length);
  };

  const found = preview?.creatures.length ?? 0;
  return (
    <Dialog open={open} onClose={close} fullScreen={fullScreen} fullWidth maxWidth="sm" aria-labelledby="lk-import-creatures-title">
      <DialogTitle id="lk-import-creatures-title">Import creatures</DialogTitle>
      <DialogContent dividers>
        {message && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {message}
          </Alert>
        )}
        {!preview ? (
          <>
            <Typography variant="body2" color="textSecondary" gutterBottom>
              A 5etools bestiary, Improved Initiative statblocks (JSON), a Lorekeeper creature file, or a stat block as text.
            </Typography>
            <Button variant="outlined" onClick={() => input.current?.click()} sx={{ my: 1 }}>
              Choose a file
            </Button>
            <FileInput inputRef={input} accept=".json,.txt,application/json,text/plain" label="Creature file" onFile={readFile} />
            <TextField
              label="Pasted text"
              value={pasted}
              onChange={(event) => setPasted(event.target.value)}
              multiline
              minRows={6}
              maxRows={14}
              fullWidth
              margin="normal"
            />
          </>
        ) : (
          <Box>
            <Typography role="status" variant="subtitle1" sx={{ fontWeight: 500 }}>
              {DescribeRead(found, preview.unread.length)}
            </Typography>
            {preview.unread.length > 0 && (
              <List dense aria-label="Could not be read" subheader={<Typography variant="overline" color="error">Could not be read</Typography>}>
                {preview.unread.map((unread, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText primary={unread.name} secondary={unread.reason} />
                  </ListItem>
                ))}
              </List>
            )}
            {[...preview.clashes.keys()].map((i) => {
              // The key came from walking this same creatures array in MakePreview, so the element
              // exists.
              const name = preview.creatures[i]!.name;
              return (
                <Box key={i} component="fieldset" sx={{ border: 0, p: 0, m: 0, mt: 2 }}>
                  <Typography component="legend" variant="body2">{`${name} is in My Creatures already`}</Typography>
                  <RadioGroup
                    row
                    value={replace.has(i) ? 'replace' : 'keep'}
                    onChange={(event) => {
                      // React compares state by identity, so the choice goes into a copy; changing
                      // the existing set in place would not cause a new render.
                      const next = new Set(replace);
                      if (event.target.value === 'replace') next.add(i);
                      else next.delete(i);
                      setReplace(next);
                    }}
                  >
                    <FormControlLabel value="keep" control={<Radio />} label="Keep both" />
                    <FormControlLabel value="replace" control={<Radio />} label="Replace" />
                  </RadioGroup>
                </Box>
              );
            })}
            {found > 0 && (
              <List dense aria-label="Creatures found" subheader={<Typography variant="overline" color="textSecondary">To import</Typography>}>
                {preview.creatures.map((record, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText primary={record.name} secondary={record.meta} />
                  </ListItem>
                ))}
              </List>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        {!preview ? (
          <Button disabled={pasted.trim() === ''} onClick={() => read(pasted, PASTED_SOURCE)}>
            Read text
          </Button>
        ) : (
          <Button variant="contained" disabled={found === 0} onClick={confirm}>
            {found === 1 ? 'Import 1 creature' : `Import ${found} creatures`}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
