/*
 * Draws the list of own creatures from the CustomCreatures store and offers to add, edit,
 * duplicate, delete, import and export them. The component keeps no copy of the records: it reads
 * and sorts them again on each render, so the handlers change the store first and then force a
 * redraw. The editor, the import dialog and the export code are loaded on demand, which keeps them
 * out of the page's own code.
 */
import { Suspense, lazy, useReducer, useState } from 'react';
import { Box, Divider, Fab, IconButton, List, ListItemButton, ListItemText, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Helper } from '../helper';
import type { CustomCreatureRecord } from '../structs/custom_creature';
import { useNavigator } from '../platform/navigator';
import { PageFrame } from '../modules/ui/page_frame';
import { SwipeToDelete } from '../modules/ui/swipe_to_delete';
import { useNotice } from '../modules/ui/notice';
import { useStoreChanges } from '../modules/ui/store_changes';
import { CustomCreatures } from '../modules/catalogue/custom_creatures';
import { GetSubtitle } from '../modules/add_character/creature_selection';

const ImportCreaturesDialog = lazy(() => import('../modules/homebrew/import_dialog'));
/**
 * Fetched when an editor is first opened; later calls get the module already loaded.
 */
const loadEditor = () => import('./creature_editor');

/** Own creatures in name order; equal names in stored order. */
function Sorted(records: CustomCreatureRecord[]): CustomCreatureRecord[] {
  // Sorts the array it is given and returns that same array. Base sensitivity ignores case and
  // accents, so "imp" and "Imp" count as equal, and the stable sort leaves them in stored order.
  return records.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }));
}

/**
 * Loads the writer and the formatter together, then writes the current records to a file. Failures
 * end here as a notice, so the caller need not wait for or catch anything.
 */
async function ExportCreatures(notice: (text: string) => void): Promise<void> {
  try {
    const [{ WriteFile }, { CreatureFileName, CreatureFileText }] = await Promise.all([
      import('../modules/backup/backup_run'),
      import('../modules/homebrew/creature_file'),
    ]);
    await WriteFile(CreatureFileName(), CreatureFileText(CustomCreatures.List()));
  } catch (error) {
    // An error whose message contains "cancel", in any case, is taken as the user backing out and
    // passes silently. Anything else thrown, even a value that is not an Error, gives the notice.
    if (!(error instanceof Error && /cancel/i.test(error.message))) notice('Could not export the creatures');
  }
}

/** The game master's own creatures: make, edit, duplicate and delete them; import and export them as files. */
export function MyCreatures() {
  const navigator = useNavigator();
  const notice = useNotice();
  // The count itself is not used; raising it makes React render again and so read the store anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [importing, setImporting] = useState(false);
  // Turns true at the first import and stays true, so the dialog's code is not loaded before it is
  // wanted, and the dialog stays mounted when closed, with `open` alone switching it.
  const [importUsed, setImportUsed] = useState(false);
  useStoreChanges();
  const creatures = Sorted(CustomCreatures.List());

  // Without a record the editor starts a new creature. The redraw waits for the push to settle, so
  // that it picks up what was saved meanwhile.
  const edit = async (record?: CustomCreatureRecord) => {
    const { CreatureEditor } = await loadEditor();
    await navigator.push(<CreatureEditor record={record} />);
    redraw();
  };

  const duplicate = (record: CustomCreatureRecord) => {
    // The new id must come after the spread, or the copy would carry the original's id. The spread
    // is shallow: nested values are shared with the original.
    const copy = { ...record, id: Helper.Hash(), name: `${record.name} - Copy` };
    if (CustomCreatures.Save(copy)) notice(`Added ${copy.name}`);
    redraw();
  };

  const remove = (record: CustomCreatureRecord) => {
    const removed = CustomCreatures.Delete(record.id);
    // Comes before the early return, so the list is brought up to date even when the store had
    // nothing to delete.
    redraw();
    if (!removed) return;
    notice(`Deleted ${removed.name}`, 6000, 'bottom', {
      label: 'Undo',
      onClick: () => {
        // Hands back the very value Delete returned, which the closure holds for as long as the
        // notice offers Undo.
        CustomCreatures.Restore(removed);
        redraw();
      },
    });
  };

  return (
    <PageFrame
      title="My Creatures"
      actions={
        <>
          <Tooltip title="Import creatures">
            <IconButton
              color="inherit"
              aria-label="Import creatures"
              onClick={() => {
                setImportUsed(true);
                setImporting(true);
              }}
            >
              <UploadFileIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Export creatures">
            <span>
              <IconButton color="inherit" edge="end" aria-label="Export creatures" disabled={creatures.length === 0} onClick={() => void ExportCreatures(notice)}>
                <DownloadIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
      fab={
        <Fab color="primary" aria-label="New creature" onClick={() => void edit()}>
          <AddIcon />
        </Fab>
      }
    >
      {creatures.length === 0 && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, textAlign: 'center' }}>
          <Typography color="textSecondary">No creatures of your own yet</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
            Make one with the add button, copy one from a catalogue stat block, or import a file.
          </Typography>
        </Box>
      )}
      <List component="div" sx={{ flex: 1, overflowY: 'auto', py: 0, pb: '88px' }}>
        {creatures.map((record, i) => (
          <SwipeToDelete key={record.id + '#' + i} onDelete={() => remove(record)} below={i < creatures.length - 1 && <Divider />}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <ListItemButton onClick={() => void edit(record)} sx={{ minWidth: 0 }}>
                <ListItemText
                  primary={record.name}
                  secondary={GetSubtitle(record)}
                  slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                />
              </ListItemButton>
              <Tooltip title="Duplicate">
                <IconButton aria-label={`Duplicate ${record.name}`} onClick={() => duplicate(record)} sx={{ mx: 1 }}>
                  <ContentCopyIcon />
                </IconButton>
              </Tooltip>
            </Box>
          </SwipeToDelete>
        ))}
      </List>
      {importUsed && (
        <Suspense>
          <ImportCreaturesDialog
            open={importing}
            onClose={() => setImporting(false)}
            onImported={(count) => {
              setImporting(false);
              notice(count === 1 ? 'Imported 1 creature' : `Imported ${count} creatures`);
              redraw();
            }}
          />
        </Suspense>
      )}
    </PageFrame>
  );
}
// `as const` gives the ID the literal type 'my_creatures' instead of string.
MyCreatures.ID = 'my_creatures' as const;
