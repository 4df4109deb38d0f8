/*
 * Draws the editor for one creature draft and reports edits as functions from the old draft to a
 * new one. The draft belongs to the caller: typed values stay strings here, even the numeric ones,
 * and come back through props after each change. Scores, Entries and Portrait edit the nested or
 * special parts, while the plain text fields share one small setter. The outer box of CreatureForm
 * sets the accent colour as a CSS variable, which the headings and buttons inside it read.
 */
import { memo, useRef, useState, type ReactNode } from 'react';
import { Alert, Box, Button, IconButton, MenuItem, TextField, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import {
  ABILITIES, AbilityModifier, AverageOf, CHALLENGES, ChallengeXp, SECTION_KEYS, type Ability, type CreatureDraft, type CreatureEntry,
  type SectionKey,
} from '../../structs/custom_creature';
import { TextShade, ThemeSelect } from '../../structs/theme_select';
import { FileInput } from '../ui/file_input';
import { DownscalePicture } from './portrait_picture';

/**
 * Takes an updater instead of a finished draft, so an edit is applied to the draft the caller
 * holds at that moment. Updaters copy what they change and leave the old draft untouched.
 */
type Change = (change: (draft: CreatureDraft) => CreatureDraft) => void;

/** One entry's word in labels: "Add action", "Action name". */
const ENTRY_WORD: Readonly<Record<SectionKey, string>> = {
  Traits: 'trait',
  Actions: 'action',
  'Bonus Actions': 'bonus action',
  Reactions: 'reaction',
  'Legendary Actions': 'legendary action',
};
/**
 * Needs at least one character, since the first one of an empty text is undefined and the call on
 * it would throw. The words of ENTRY_WORD meet this: "bonus action" becomes "Bonus action".
 */
const Capital = (text: string) => text[0]!.toUpperCase() + text.slice(1);

/**
 * The colour comes from the variable set on the outer box of CreatureForm, so a heading drawn
 * outside that box would not get the accent.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ mt: 3, mb: 1, fontWeight: 500, color: 'var(--lk-accent)' }}>
      {children}
    </Typography>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * A placeholder also keeps the label shrunk above the field. MUI otherwise rests the label
   * inside an empty field, where the placeholder would be hidden behind it.
   */
  placeholder?: string;
  helperText?: string;
  /**
   * Asks touch devices for a number keypad and nothing more: the value stays a string, and other
   * characters can still be typed or pasted.
   */
  numeric?: boolean;
  multiline?: boolean;
}

const Field = memo(function Field({ label, value, onChange, placeholder, helperText, numeric, multiline }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      helperText={helperText}
      fullWidth
      margin="dense"
      size="small"
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      autoComplete="off"
      slotProps={{ htmlInput: numeric ? { inputMode: 'numeric' } : undefined, inputLabel: placeholder ? { shrink: true } : undefined }}
    />
  );
});

/**
 * The modifier of a score as typed, with its sign: a modifier of 4 reads "+4", zero reads "+0",
 * and a negative one brings its own minus.
 */
function SignedModifier(score: string): string {
  const value = Number(score.trim());
  // The blank test is needed because Number('') is 0, which would pass as an integer and show the
  // modifier of a score of zero. Texts such as "abc" (NaN) or "12.5" fail the integer test and
  // give a blank as well.
  if (score.trim() === '' || !Number.isInteger(value)) return ' ';
  const modifier = AbilityModifier(value);
  return modifier < 0 ? String(modifier) : `+${modifier}`;
}

/**
 * An edit copies both the draft and its scores before replacing one ability, so the other five
 * stay as they are in the caller's current draft. The typed text is stored unchecked.
 */
function Scores({ scores, change }: { scores: Record<Ability, string>; change: Change }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 1 }}>
      {ABILITIES.map((ability) => (
        <Field
          key={ability}
          label={ability}
          numeric
          value={scores[ability]}
          helperText={`Modifier ${SignedModifier(scores[ability])}`}
          onChange={(value) => change((draft) => ({ ...draft, scores: { ...draft.scores, [ability]: value } }))}
        />
      ))}
    </Box>
  );
}

/**
 * Edits one section's list of entries. Editing, removing and adding all build a new array and hand
 * it to the same setter, so the array received as a prop is not altered.
 */
function Entries({ section, entries, change }: { section: SectionKey; entries: readonly CreatureEntry[]; change: Change }) {
  const word = ENTRY_WORD[section];
  // Both spreads matter: the outer one keeps the other fields of the draft, the inner one keeps
  // the other sections.
  const set = (next: CreatureEntry[]) => change((draft) => ({ ...draft, sections: { ...draft.sections, [section]: next } }));
  const edit = (index: number, part: Partial<CreatureEntry>) => set(entries.map((entry, i) => (i === index ? { ...entry, ...part } : entry)));
  // Rows are keyed by position because an entry has no identifier. Both fields take their value
  // from the entry, so the texts move up correctly when a row above is removed. An unnamed entry
  // is labelled by its number from one, as in "Remove action 2".
  return (
    <section aria-label={section}>
      <Heading>{section}</Heading>
      {entries.map((entry, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Field label={`${Capital(word)} name`} value={entry.name} onChange={(name) => edit(i, { name })} />
            <Field label={`${Capital(word)} text`} value={entry.text} multiline onChange={(text) => edit(i, { text })} />
          </Box>
          <IconButton aria-label={`Remove ${word} ${entry.name.trim() || i + 1}`} onClick={() => set(entries.filter((_, j) => j !== i))} sx={{ mt: 1 }}>
            <DeleteIcon />
          </IconButton>
        </Box>
      ))}
      <Button startIcon={<AddIcon />} sx={{ color: 'var(--lk-accent)' }} onClick={() => set([...entries, { name: '', text: '' }])}>
        {`Add ${word}`}
      </Button>
    </section>
  );
}

/**
 * The portrait is one string in three states: empty for none, a web address typed into the field,
 * or a data address made from a picked picture.
 */
function Portrait({ portrait, change, onProblem }: { portrait: string; change: Change; onProblem: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const set = (value: string) => change((draft) => ({ ...draft, portrait: value }));
  // The data address of a picked picture is a long run of encoded bytes, so the address field is
  // hidden while there is one. Removing the portrait sets the empty string, which brings the field
  // back.
  const picked = portrait.startsWith('data:');
  return (
    <>
      <Heading>Portrait</Heading>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        {portrait && <img src={portrait} alt="Portrait" width={64} height={64} style={{ objectFit: 'cover', borderRadius: 8 }} referrerPolicy="no-referrer" />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {!picked && <Field label="Portrait address" value={portrait} placeholder="https://" onChange={set} />}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button disabled={busy} sx={{ color: 'var(--lk-accent)' }} onClick={() => input.current?.click()}>
              Choose picture
            </Button>
            {portrait && (
              <Button sx={{ color: 'var(--lk-accent)' }} onClick={() => set('')}>
                Remove portrait
              </Button>
            )}
          </Box>
        </Box>
      </Box>
      <FileInput
        inputRef={input}
        accept="image/*"
        label="Picture file"
        onFile={(file) => {
          // Disables the choose button until the picture has been worked through, so a second pick
          // cannot be started from it meanwhile.
          setBusy(true);
          void DownscalePicture(file).then((address) => {
            setBusy(false);
            // An empty result leaves the earlier portrait in place and passes a message to the
            // caller. A good one is written through an updater, so fields edited during the wait
            // keep their new values.
            if (address) set(address);
            else onProblem('This file is not a picture that can be read');
          });
        }}
      />
    </>
  );
}

interface CreatureFormProps {
  draft: CreatureDraft;
  change: Change;
  /** Shown above the form after a save was refused. */
  problems: readonly string[];
  /**
   * Receives the message about a picture that could not be read. The form does not show it itself,
   * unlike the problems above.
   */
  onProblem: (text: string) => void;
}

/** Every field of a stat block; numbers are checked when saved, modifiers and experience points follow as typed. */
export function CreatureForm({ draft, change, problems, onProblem }: CreatureFormProps) {
  // Makes the change handler for one field. Use it for keys that hold a string; scores and
  // sections hold objects and are edited by their own components.
  const text = (key: keyof CreatureDraft) => (value: string) => change((d) => ({ ...d, [key]: value }));
  // This value and the average below serve as placeholders and are not written into the draft, so
  // an empty XP or Hit Points field stays empty while it shows the suggested number. When the
  // value is undefined the field has no placeholder.
  const xp = ChallengeXp(draft.challenge);
  const average = AverageOf(draft.hitDice);
  const { palette } = useTheme();
  // The theme colour in a shade that reads as text on the page (4.5:1).
  const swatch = (ThemeSelect.instance as ThemeSelect | undefined)?.color;
  // The shade is worked out against the current page background, so it follows a change of the
  // palette. Without a theme instance or a chosen colour, the primary colour of the palette is
  // used.
  const accent = swatch ? TextShade(swatch, palette.background.default) : palette.primary.main;
  return (
    <Box sx={{ px: 2, pt: 1, pb: '96px', '--lk-accent': accent }}>
      {problems.length > 0 && (
        <Alert severity="error" sx={{ my: 1 }}>
          {problems.map((problem) => (
            <div key={problem}>{problem}</div>
          ))}
        </Alert>
      )}
      <Field label="Name" value={draft.name} onChange={text('name')} />
      <Field label="Type line" value={draft.meta} placeholder="Medium fey, neutral evil" onChange={text('meta')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', columnGap: 1 }}>
        <Field label="Armor Class" numeric value={draft.armorClass} onChange={text('armorClass')} />
        <Field label="Armor note" value={draft.armorNote} placeholder="natural armor" onChange={text('armorNote')} />
        <Field
          label="Hit Points"
          numeric
          value={draft.hitPoints}
          placeholder={average === undefined ? undefined : String(average)}
          onChange={text('hitPoints')}
        />
        <Field label="Hit dice" value={draft.hitDice} placeholder="11d8 + 33" onChange={text('hitDice')} />
      </Box>
      <Field label="Speed" value={draft.speed} onChange={text('speed')} />
      <Heading>Ability scores</Heading>
      <Scores scores={draft.scores} change={change} />
      <Heading>Details</Heading>
      <Field label="Saving Throws" value={draft.saves} placeholder="CON +6, WIS +5" onChange={text('saves')} />
      <Field label="Skills" value={draft.skills} placeholder="Perception +5, Stealth +4" onChange={text('skills')} />
      <Field label="Damage Vulnerabilities" value={draft.vulnerabilities} onChange={text('vulnerabilities')} />
      <Field label="Damage Resistances" value={draft.resistances} onChange={text('resistances')} />
      <Field label="Damage Immunities" value={draft.immunities} onChange={text('immunities')} />
      <Field label="Condition Immunities" value={draft.conditionImmunities} onChange={text('conditionImmunities')} />
      <Field label="Senses" value={draft.senses} placeholder="darkvision 60 ft., Passive Perception 12" onChange={text('senses')} />
      <Field label="Languages" value={draft.languages} onChange={text('languages')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1 }}>
        <TextField
          select
          label="Challenge"
          value={CHALLENGES.includes(draft.challenge) ? draft.challenge : ''}
          onChange={(event) => text('challenge')(event.target.value)}
          margin="dense"
          size="small"
        >
          {CHALLENGES.map((challenge) => (
            <MenuItem key={challenge} value={challenge}>
              {challenge}
            </MenuItem>
          ))}
        </TextField>
        <Field label="XP" numeric value={draft.xp} placeholder={xp === undefined ? undefined : xp.toLocaleString('en-US')} onChange={text('xp')} />
      </Box>
      <Portrait portrait={draft.portrait} change={change} onProblem={onProblem} />
      <Typography variant="body2" color="textSecondary" sx={{ mt: 3 }}>
        Texts are plain text: **bold** and *italic* mark emphasis; dice such as 2d6 + 3 and bonuses such as +5 to hit roll in
        the stat block.
      </Typography>
      {SECTION_KEYS.map((section) => (
        <Entries key={section} section={section} entries={draft.sections[section]} change={change} />
      ))}
    </Box>
  );
}
