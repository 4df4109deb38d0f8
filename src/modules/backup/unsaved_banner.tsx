import { Alert, Button } from '@mui/material';

/** The lasting banner while a change has not reached the device, with the way to save everything elsewhere. */
export default function UnsavedBanner({ text, onExport }: { text: string; onExport: () => void }) {
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      action={
        <Button color="inherit" size="small" onClick={onExport}>
          Export
        </Button>
      }
      sx={{ position: 'fixed', zIndex: 1400, left: 8, right: 8, bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
    >
      {text}
    </Alert>
  );
}
