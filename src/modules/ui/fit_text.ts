/** Width of one digit or minus sign of the app's font (Roboto), in em. */
const DIGIT_ADVANCE = 0.57;

/**
 * The font size at which a number text fits a box of the given width: the base size while it fits, smaller for
 * longer texts, never below the floor (past that the box cuts the text with an ellipsis).
 */
export function FitFontSize(text: string | number, width: number, base: number, floor = 10): number {
  // A number stands for the length of the text, in characters of the base size.
  const length = typeof text === 'number' ? text : text.length;
  const fitting = width / (Math.max(length, 1) * DIGIT_ADVANCE);
  return Math.max(floor, Math.min(base, Math.floor(fitting)));
}

/** One line, cut with an ellipsis where it does not fit. */
export const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
