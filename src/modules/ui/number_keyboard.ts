/** The characters a whole-number field accepts: digits and the minus sign (12-3 is evaluated). */
export const NUMBER_CHARACTERS = /[0-9-]/;

/**
 * The keyboard of a whole-number field. iOS has no numeric keypad with a minus key for the web, so there the fields
 * ask for the ordinary keyboard, whose number layer has one. Elsewhere the numeric keypad carries a minus.
 */
export const NUMBER_KEYBOARD: 'numeric' | 'text' =
  typeof navigator !== 'undefined' &&
  (/iPad|iPhone|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1))
    ? 'text'
    : 'numeric';
