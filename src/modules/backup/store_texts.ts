/** The banner's text while a change has not reached the device; kept apart so that the banner's code loads only when shown. */
export const UNSAVED_TEXT = "Not saved: this device's storage is full";
