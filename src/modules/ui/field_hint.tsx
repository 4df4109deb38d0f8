import { Typography } from '@mui/material';

/** A short line under a field that says why the field does not act as expected; its id describes the field. */
export function FieldHint({ id, text }: { id: string; text: string }) {
  return (
    <Typography id={id} variant="caption" color="text.secondary" sx={{ display: 'block', whiteSpace: 'nowrap', textAlign: 'right', lineHeight: 1.4 }}>
      {text}
    </Typography>
  );
}
