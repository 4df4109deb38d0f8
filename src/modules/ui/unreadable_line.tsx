import { Typography } from '@mui/material';

/** "1 combatant could not be read; it is kept as stored"; nothing when there are none. */
export function UnreadableText(count: number, one: string, many: string): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? `1 ${one} could not be read; it is kept as stored` : `${count} ${many} could not be read; they are kept as stored`;
}

/** The line above a list that tells of entries kept as stored because they could not be read; nothing on it edits them. */
export function UnreadableLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Typography
      role="note"
      variant="body2"
      sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider', color: 'text.secondary', flexShrink: 0 }}
    >
      {text}
    </Typography>
  );
}
