import { useRef, useState } from 'react';
import { Box, Fab } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { Helper } from '../helper';
import type { CreatureRecord } from '../structs/creature_record';
import {
  CUSTOM_KEYS, CopiedSource, DraftFromRecord, DraftProblems, EmptyDraft, OrderRecord, RecordFromDraft, TYPED_SOURCE,
  type CustomCreatureRecord,
} from '../structs/custom_creature';
import { useClosePage } from '../platform/navigator';
import { PageFrame } from '../modules/ui/page_frame';
import { useNotice } from '../modules/ui/notice';
import { CustomCreatures } from '../modules/catalogue/custom_creatures';
import { FragmentEntries } from '../modules/catalogue/fragment_entries';
import { CreatureForm } from '../modules/homebrew/creature_form';

interface CreatureEditorProps {
  /** The own creature to change; none for a new one. */
  record?: CustomCreatureRecord;
  /** A catalogue creature whose copy the new one starts as. */
  copyOf?: CreatureRecord;
}

/** Makes or changes an own creature; closes with the stored record once saved. */
export function CreatureEditor({ record, copyOf }: CreatureEditorProps) {
  const close = useClosePage();
  const notice = useNotice();
  const scroller = useRef<HTMLDivElement>(null);
  const [draft, setDraft] = useState(() => {
    const from = record ?? copyOf;
    return from ? DraftFromRecord(from, FragmentEntries) : EmptyDraft();
  });
  const [problems, setProblems] = useState<string[]>([]);

  const save = () => {
    const found = DraftProblems(draft);
    setProblems(found);
    if (found.length > 0) {
      if (scroller.current) scroller.current.scrollTop = 0;
      return;
    }
    const source = record?.source ?? (copyOf ? CopiedSource(copyOf.name) : TYPED_SOURCE);
    const made = RecordFromDraft(draft, record?.id ?? Helper.Hash(), source)!;
    // Keys written by a later version of the app stay with the record.
    const kept = record ? Object.fromEntries(Object.entries(record).filter(([key]) => !CUSTOM_KEYS.includes(key))) : {};
    const saved = OrderRecord({ ...made, ...kept }) as CustomCreatureRecord;
    // A refusal (the stored list cannot be read) is told by the store's own notice.
    if (!CustomCreatures.Save(saved)) return;
    notice(`Saved ${saved.name}`);
    close(saved);
  };

  return (
    <PageFrame
      title={record ? 'Edit Creature' : 'New Creature'}
      fab={
        <Fab color="primary" aria-label="Save" onClick={save}>
          <SaveIcon />
        </Fab>
      }
    >
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CreatureForm draft={draft} change={setDraft} problems={problems} onProblem={(text) => notice(text)} />
      </Box>
    </PageFrame>
  );
}
