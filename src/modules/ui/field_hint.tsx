import { useTheme } from '@mui/material';
import { AddStaticStyles } from '../../platform/static_styles';

/** A short line under a field that says why the field does not act as expected; its id describes the field. */
export function FieldHint({ id, text }: { id: string; text: string }) {
  const { palette } = useTheme();
  return (
    <span id={id} className="lk-field-hint" style={{ color: palette.text.secondary }}>
      {text}
    </span>
  );
}

// The toolkit's caption type in the theme's secondary text colour, on a line of its own at the trailing end.
AddStaticStyles(`
.lk-field-hint { display: block; margin: 0; font-family: Roboto, Helvetica, Arial, sans-serif; font-weight: 400; font-size: 0.75rem;
  line-height: 1.4; letter-spacing: 0.03333em; white-space: nowrap; text-align: right; }
`);
