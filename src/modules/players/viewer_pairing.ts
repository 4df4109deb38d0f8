/*
 * Runs the viewer's half of the pairing inside a panel on the players' screen. An offer from any
 * source goes through one function, which checks it, makes the answer and shows it as a QR code
 * and as text. Once the data channel opens, the panel empties and incoming data goes to the
 * caller's receive function. A failed offer leads back to the start form with a message, and a
 * lost connection offers the way there. The running scanner and the current connection are shared
 * by all these steps.
 */
import { PaintQr } from '../../platform/qr';
import { AnswerOffer } from '../../platform/peer';
import { CameraUnavailable, StartQrScanner, type QrScanner } from '../../platform/qr_scan';
import { AnswerCode, MAX_CODE_CHARS, ReadOfferLink } from './pairing_codes';
import { El, type PlayersScreen } from './players_screen';
import './pairing_panel.css';

/**
 * SVG elements must be created in this namespace; made as HTML elements of the same name they
 * would not be drawn.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** A QR code as an SVG image of its own, named for what it holds. */
export function QrImage(text: string, label: string, size: number): SVGSVGElement | HTMLElement {
  const qr = PaintQr(text, size, 12);
  if (!qr) {
    const p = document.createElement('p');
    p.textContent = 'This code is too long for a QR code: copy the text below instead';
    return p;
  }
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', qr.viewBox);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('class', 'lk-pair-qr');
  const background = document.createElementNS(SVG, 'rect');
  // A viewBox reads left, top, width, height. The code is square, so the width serves for both
  // sides: "0 0 40 40" gives a background of 40 by 40 at the origin. The white keeps the contrast
  // a scanner needs on a dark page.
  const [x, y, side] = qr.viewBox.split(' ');
  background.setAttribute('x', x!);
  background.setAttribute('y', y!);
  background.setAttribute('width', side!);
  background.setAttribute('height', side!);
  background.setAttribute('fill', '#ffffff');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', qr.path);
  path.setAttribute('fill', '#000000');
  svg.append(background, path);
  return svg;
}

function Button(label: string, run: () => void): HTMLButtonElement {
  const button = El('button', 'lk-pv-button', label);
  button.type = 'button';
  button.addEventListener('click', run);
  return button;
}

/** A labelled text area; the label names it for assistive technology too. */
function TextArea(label: string, value = '', readOnly = false): { field: HTMLElement; input: HTMLTextAreaElement } {
  const field = El('label', 'lk-pair-field');
  const input = El('textarea', 'lk-pair-text');
  input.value = value;
  input.readOnly = readOnly;
  input.rows = 3;
  // This limits what a person types or pastes; a value set by script, such as the answer, is not
  // cut by it.
  input.maxLength = MAX_CODE_CHARS;
  // Spelling marks and automatic capitals have no place in a code that must stay exact.
  input.spellcheck = false;
  input.autocapitalize = 'off';
  field.append(El('span', 'lk-pair-label', label), input);
  return { field, input };
}

/**
 * Pairing on the players' device: it takes the game master's offer (from its address, a scan or a paste), shows its
 * answer as a QR code for the game master's device to scan, then shows every update that arrives. Nothing is ever
 * sent back but the answer itself.
 */
export function StartViewerPairing(screen: PlayersScreen, receive: (data: unknown) => void, offer: string | null): void {
  const panel = El('section', 'lk-pair-panel');
  panel.setAttribute('aria-label', 'Pairing');
  screen.element.append(panel);
  let scanner: QrScanner | undefined;
  let connection: RTCPeerConnection | undefined;

  const stopScanner = () => {
    scanner?.stop();
    scanner = undefined;
  };

  // Every change of the panel goes through here, so a running camera stops when its picture is
  // taken away. It also brings back a panel that was hidden after a successful pairing.
  const show = (...children: Node[]) => {
    stopScanner();
    panel.hidden = false;
    panel.replaceChildren(...children);
  };

  // Without a message the error line stays hidden; with one, the form says why the last attempt
  // failed.
  const start = (message?: string) => {
    const heading = El('h2', 'lk-pair-heading', "Pair with the game master's device");
    const hint = El('p', 'lk-pair-hint', "Scan the code that Show on another device puts on the game master's screen, or paste its link.");
    const error = El('p', 'lk-pair-error', message);
    error.setAttribute('role', 'alert');
    error.hidden = message === undefined;
    const paste = TextArea('Pairing link');
    const camera = El('div', 'lk-pair-camera');
    const scan = Button('Scan a code', () => {
      stopScanner();
      StartQrScanner((text) => {
        // A code that does not read as an offer is passed over without an error, since a camera
        // may catch others on the way.
        if (ReadOfferLink(text).ok) pair(text);
      }).then(
        (started) => {
          // Kept so that the next panel change or another tap on the button can stop the camera.
          scanner = started;
          camera.replaceChildren(started.video);
        },
        (failure: unknown) => {
          error.hidden = false;
          error.textContent = failure instanceof CameraUnavailable ? 'The camera could not be started: paste the link instead' : String(failure);
        },
      );
    });
    const go = Button('Pair', () => pair(paste.input.value));
    const actions = El('div', 'lk-pair-actions');
    actions.append(scan, go);
    show(heading, hint, error, camera, paste.field, actions);
  };

  // The last state drawn stays visible under this line, and the form comes back only when the
  // button is tapped.
  const lost = () => {
    screen.SetStatus('Connection lost', { label: 'Pair again', run: () => start() });
  };

  const pair = (text: string) => {
    const read = ReadOfferLink(text);
    // An unreadable code returns to the form before anything is closed, so a connection that
    // exists is left alone.
    if (!read.ok) return start(read.error);
    show(El('p', 'lk-pair-hint', 'Preparing an answer…'));
    // The address no longer holds a code that has been answered: a reload asks for a new one.
    history.replaceState(null, '', location.pathname + location.search);
    connection?.close();
    AnswerOffer(read.value.sdp).then(
      (answer) => {
        // Set before the listeners below are added, because they compare their own connection with
        // it.
        connection = answer.pc;
        // The offer's id goes back with the answer; the other device takes an answer only if it
        // names the offer it is waiting on.
        const code = AnswerCode({ id: read.value.id, sdp: answer.sdp });
        const copy = TextArea('Answer code', code, true);
        // If the browser refuses to write to the clipboard, the text is selected instead, ready to
        // be copied by hand.
        const copyButton = Button('Copy', () => void navigator.clipboard?.writeText(code).catch(() => copy.input.select()));
        show(
          El('h2', 'lk-pair-heading', "Show this to the game master's device"),
          El('p', 'lk-pair-hint', 'It scans this code with Scan answer, or takes the text below pasted into Answer code.'),
          QrImage(code, 'QR code of the answer', 320),
          copy.field,
          copyButton,
        );
        const pc = answer.pc;
        pc.addEventListener('connectionstatechange', () => {
          // Events of a connection that a later pairing has replaced are ignored, so they cannot
          // report the new one as lost.
          if (pc === connection && (pc.connectionState === 'failed' || pc.connectionState === 'closed')) lost();
        });
        // The channel is awaited apart from the answer, which must be on the screen first: the
        // other device has to take it before the two can connect.
        void answer.channel.then((channel) => {
          channel.onmessage = (event: MessageEvent<unknown>) => receive(event.data);
          channel.onclose = () => pc === connection && lost();
          const opened = () => {
            panel.hidden = true;
            panel.replaceChildren();
            screen.SetStatus("Waiting for the game master's tracker");
          };
          // The channel may be open by the time it is handed over, and its open event would not
          // come again.
          if (channel.readyState === 'open') opened();
          else channel.onopen = opened;
        });
      },
      () => start('This pairing code could not be used: ask for a new one'),
    );
  };

  // The offer arrives without its prefix; putting it back lets an address take the same path as a
  // scanned or pasted link.
  if (offer !== null) pair(`#o=${offer}`);
  else start();
}
