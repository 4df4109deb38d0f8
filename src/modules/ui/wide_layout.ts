/**
 * Screens with room beside the content: tablets and laptops, and phones held sideways, whose height is too small for
 * sheets over the content. There pages keep a readable column and the tracker opens a combatant's options beside it.
 */
export const WIDE_LAYOUT_QUERY = '(min-width: 900px), (orientation: landscape) and (max-height: 500px)';

/** The width of a panel beside the page's column. */
export const SIDE_PANEL_WIDTH = 'clamp(320px, 42vw, 400px)';

/** The widest a column of rows or fields grows on a wide screen. */
export const COLUMN_WIDTH = 720;

/**
 * Room left beside a column for the floating button at the bottom trailing corner (56 wide, 16 from the edge), so that
 * it never covers the trailing end of a row; kept on both sides so that the column stays centred.
 */
export const FAB_GUTTER = 88;
