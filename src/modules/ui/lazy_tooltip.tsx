import { Suspense, lazy, useEffect, useState, type ReactElement } from 'react';

const loadTooltip = () => import('@mui/material/Tooltip');
const Tooltip = lazy(loadTooltip);
let loaded = false;

/** A tooltip whose code loads a moment after the first paint; until then the control shows without it. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(
      () =>
        void loadTooltip().then(() => {
          loaded = true;
          setReady(true);
        }),
      1000,
    );
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) return children;
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
