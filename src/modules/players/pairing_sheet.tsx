/*
 * Shows this device's offer as a QR code and a link, takes the other device's answer by camera or
 * as pasted text, and lists the paired devices. The pairing state lives in the playersPairing
 * model, which the sheet observes; the sheet itself holds just the typed answer, whether the
 * camera is on and the last camera error. Scanned and pasted answers both go through take, which
 * hands them to the model's Answer. The scanner runs for as long as its component is mounted, so
 * switching scanning off is what stops the camera.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, List, ListItem, ListItemText, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useModel } from '../../platform/observable';
import { PaintQr } from '../../platform/qr';
import { CameraUnavailable, StartQrScanner, type QrScanner } from '../../platform/qr_scan';
import { ANSWER_PREFIX, MAX_CODE_CHARS } from './pairing_codes';
import { playersPairing } from './players_pairing';

/**
 * Width in pixels of both the QR code and the camera picture; each shrinks to fit a narrower
 * screen.
 */
const QR_SIZE = 300;

/**
 * Draws the link as a single SVG path, black on a fixed white ground so that the contrast does not
 * depend on the theme. When PaintQr gives nothing, a text points to the link field instead.
 */
function OfferQr({ link }: { link: string }) {
  const qr = PaintQr(link, QR_SIZE, 12);
  if (!qr) return <Typography color="error">This code is too long for a QR code: copy the link instead</Typography>;
  return (
    <Box
      component="svg"
      viewBox={qr.viewBox}
      role="img"
      aria-label="QR code of the pairing link"
      sx={{ width: QR_SIZE, maxWidth: '100%', height: 'auto', bgcolor: '#fff', borderRadius: '12px', flexShrink: 0 }}
    >
      <path d={qr.path} fill="#000" />
    </Box>
  );
}

/** The camera's picture while it looks for an answer code; stops with the sheet or once a code is taken. */
function AnswerScanner({ onCode, onFailed }: { onCode: (text: string) => void; onFailed: (message: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  // The camera effect runs once and would otherwise keep the callbacks of the first render. These
  // refs are refreshed after every render, so a code found later reaches the current handler
  // without restarting the camera.
  const code = useRef(onCode);
  const failed = useRef(onFailed);
  useEffect(() => {
    code.current = onCode;
    failed.current = onFailed;
  });
  useEffect(() => {
    let scanner: QrScanner | undefined;
    // Starting is asynchronous, so the component can be gone before the scanner arrives. The
    // cleanup then has nothing to stop yet, and this flag tells the late arrival to stop itself.
    let live = true;
    StartQrScanner((text) => {
      // Any other QR code in view, such as the offer's own link, is passed over silently and the
      // search goes on.
      if (text.startsWith(ANSWER_PREFIX)) code.current(text);
    }).then(
      (started) => {
        if (!live) return started.stop();
        scanner = started;
        started.video.style.width = '100%';
        started.video.setAttribute('aria-label', 'Camera');
        // The video element is made outside React and put in by hand; the Box is rendered without
        // children, so React has nothing of its own there to conflict with it.
        host.current?.replaceChildren(started.video);
      },
      (error: unknown) => failed.current(error instanceof CameraUnavailable ? 'The camera could not be started: paste the answer instead' : String(error)),
    );
    // Covers both cases: a running scanner is stopped here, and one still starting is stopped when
    // its promise resolves.
    return () => {
      live = false;
      scanner?.stop();
    };
  }, []);
  return <Box ref={host} sx={{ width: QR_SIZE, maxWidth: '100%', borderRadius: '12px', overflow: 'hidden' }} />;
}

/**
 * Pairing other devices over WebRTC: the QR code of the viewer's address with this device's offer, then the
 * viewer's answer scanned with the camera or pasted; the paired devices are listed and can be dropped.
 */
export function PairingSheet() {
  const pairing = useModel(playersPairing);
  const [answer, setAnswer] = useState('');
  const [scanning, setScanning] = useState(false);
  // Shown ahead of the model's own error, and cleared each time the scan button is pressed.
  const [cameraError, setCameraError] = useState<string | undefined>(undefined);
  // The void drops the return value, since an effect may return nothing but a cleanup function.
  useEffect(() => void pairing.Prepare(), [pairing]);
  // Undefined until an offer is ready; until then the link field is hidden and both the scan and
  // pair buttons are disabled.
  const link = pairing.offerLink;
  // Clears the field and unmounts the scanner only when the answer is accepted. After a refusal
  // the typed text stays to be corrected and a running camera stays on for another try.
  const take = async (text: string) => {
    if (await pairing.Answer(text)) {
      setAnswer('');
      setScanning(false);
    }
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography component="h2" variant="h6">
        Show on another device
      </Typography>
      <Typography color="textSecondary" sx={{ maxWidth: 520, textAlign: 'center' }}>
        On the players' device, scan this code with the camera and open the link. It then shows a code of its own: scan that
        here with Scan answer.
      </Typography>
      {link === undefined ? <Typography>Preparing a code…</Typography> : <OfferQr link={link} />}
      {link !== undefined && (
        <TextField
          label="Pairing link"
          value={link}
          slotProps={{ htmlInput: { readOnly: true, spellCheck: false } }}
          onFocus={(event) => event.target.select()}
          multiline
          maxRows={3}
          sx={{ width: 'min(100%, 520px)' }}
        />
      )}
      {scanning && <AnswerScanner onCode={(text) => void take(text)} onFailed={(message) => { setCameraError(message); setScanning(false); }} />}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" disableElevation onClick={() => { setCameraError(undefined); setScanning(!scanning); }} disabled={link === undefined}>
          {scanning ? 'Stop scanning' : 'Scan answer'}
        </Button>
      </Box>
      <TextField
        label="Answer code"
        value={answer}
        onChange={(event) => setAnswer(event.target.value.slice(0, MAX_CODE_CHARS))}
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off' } }}
        multiline
        maxRows={3}
        sx={{ width: 'min(100%, 520px)' }}
      />
      <Button variant="outlined" onClick={() => void take(answer)} disabled={answer.trim() === '' || link === undefined}>
        Pair
      </Button>
      <Typography role="alert" color="error" sx={{ textAlign: 'center', minHeight: '1.5em' }}>
        {cameraError ?? pairing.error ?? ''}
      </Typography>
      <Typography role="status" sx={{ textAlign: 'center' }}>
        {pairing.notice ?? ''}
      </Typography>
      <List aria-label="Paired devices" sx={{ width: 'min(100%, 520px)' }}>
        {pairing.viewers.length === 0 && (
          <ListItem>
            <ListItemText secondary="No device paired yet" />
          </ListItem>
        )}
        {pairing.viewers.map((viewer) => (
          <ListItem
            key={viewer.name}
            secondaryAction={
              <IconButton edge="end" aria-label={`Drop ${viewer.name}`} onClick={() => pairing.Drop(viewer)}>
                <CloseIcon />
              </IconButton>
            }
          >
            <ListItemText
              primary={viewer.name}
              secondary={viewer.state === 'paired' ? 'Paired' : viewer.state === 'connecting' ? 'Connecting…' : 'Connection lost'}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
