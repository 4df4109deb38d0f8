import { createPortal } from 'react-dom';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';

/**
 * The notice, drawn straight under the body: a panel that is open when the notice comes hides the rest of the app
 * from assistive technology, and the notice must not be hidden with it.
 */
export default function NoticeSnackbar(props: SnackbarProps) {
  return createPortal(<Snackbar {...props} />, document.body);
}
