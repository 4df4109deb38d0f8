import type { ReactNode } from 'react';

/**
 * The readable column of a page laid out in the whole width (`PageFrame` with `fullWidth`), for content that shares
 * its row with parts spanning the width; fab leaves room beside it for a floating button, as the frame does.
 */
export function PageColumn({ fab, children }: { fab?: boolean; children?: ReactNode }) {
  return (
    <div className={fab ? 'lk-frame-column lk-frame-fab' : 'lk-frame-column'} style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex' }}>
      {children}
    </div>
  );
}
