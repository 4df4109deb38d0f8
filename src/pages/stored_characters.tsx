import { Suspense, lazy, useEffect, useReducer } from 'react';
import { Box, Divider, List, ListItemButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { AsStoredCharacter, Helper, SAVED_CHARS, type StoredCharacterRecord } from '../helper';
import { useNavigator } from '../platform/navigator';
import { AfterInteraction } from '../platform/idle_work';
import { PageFrame } from '../modules/ui/page_frame';
import { FloatingButton } from '../modules/ui/floating_button';
import { SwipeToDelete } from '../modules/ui/swipe_to_delete';
import { CharacterRowText, CharacterStats } from '../modules/ui/character_stats';
import { useStoreChanges } from '../modules/ui/store_changes';
import { useRemovalNotice } from '../modules/ui/notice';
import { UnreadableLine, UnreadableText } from '../modules/ui/unreadable_line';
import { LoadingBar } from '../modules/ui/loading_bar';
import { OrPageMissing } from '../modules/ui/version_notices';

// The form is a tap away from this page, two from home: its code (and the text fields') comes after an input here,
// so that the list, which home's first tap may open, is all that is fetched ahead of it.
const loadEditChar = () => import('./edit_char').then((m) => m.EditChar);
const EditChar = lazy(() => OrPageMissing(loadEditChar()).then((page) => ({ default: page })));

/** Row keys: the id, with a count appended to a repeated id so that every row keeps its own key. */
function RowKeys(records: readonly StoredCharacterRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map(({ id }) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** How many entries of the library cannot be read (they are kept as stored); 'all' when the list itself cannot be. */
function UnreadableCount(): number | 'all' {
  const prefs = Helper.prefs;
  if (!prefs.containsKey(SAVED_CHARS)) return 0;
  if (prefs.isUnreadableList(SAVED_CHARS)) return 'all';
  const items = JSON.parse(prefs.getRaw(SAVED_CHARS) ?? '[]') as unknown;
  // A record stored as the object itself (as other tools write it) is read as it is.
  return Array.isArray(items) ? items.filter((item) => !AsStoredCharacter(typeof item === 'string' ? ParseOrNothing(item) : item)).length : 0;
}

function ParseOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The library of stored player characters: open the creator, edit a row, swipe a row away. */
export function StoredCharacters() {
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const removed = useRemovalNotice();
  useStoreChanges();
  const characters = Helper.GetSavedCharacters();
  const keys = RowKeys(characters);
  const unreadable = UnreadableCount();

  useEffect(() => AfterInteraction(() => void loadEditChar()), []);

  const open = async (opening: Promise<unknown>) => {
    await opening;
    redraw();
  };

  return (
    <PageFrame
      title="Stored Characters"
      fab={
        <FloatingButton label="New character" onClick={() => void open(navigator.pushNamed('char_creator'))}>
          <AddIcon />
        </FloatingButton>
      }
    >
      <UnreadableLine
        text={
          unreadable === 'all'
            ? 'The stored characters could not be read; they are kept as stored'
            : UnreadableText(unreadable, 'stored character', 'stored characters')
        }
      />
      {characters.length === 0 && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="textSecondary">No stored characters yet</Typography>
        </Box>
      )}
      <List component="div" sx={{ flex: 1, overflowY: 'auto', py: 0, pb: '88px' }}>
        {characters.map((record, i) => (
          <SwipeToDelete
            key={keys[i]}
            onDelete={() => {
              const undo = Helper.DeleteCharacterUndoably(record.id);
              redraw();
              removed(`Removed ${record.name}`, () => {
                undo();
                redraw();
              });
            }}
            below={i < characters.length - 1 && <Divider />}
          >
            <ListItemButton
              onClick={() =>
                void open(
                  navigator.push(
                    <Suspense fallback={<LoadingBar />}>
                      <EditChar id={record.id} />
                    </Suspense>,
                  ),
                )
              }
            >
              <CharacterRowText name={record.name} initMod={record.init_mod} />
              <CharacterStats armorClass={record.ac} maxHp={record.max_hp} />
            </ListItemButton>
          </SwipeToDelete>
        ))}
      </List>
    </PageFrame>
  );
}
StoredCharacters.ID = 'stored_chars' as const;
