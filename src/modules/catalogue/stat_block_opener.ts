import { createContext, useContext, useMemo, useRef } from 'react';
import { useNavigator, usePageInfo } from '../../platform/navigator';
import type { Resource } from '../../structs/resources';

/**
 * Opens the stat block of the catalogue creature with the name, with the counters of the combatant it was opened
 * from marked in it; undefined where no page offers stat blocks.
 */
export type OpenStatBlock = (name: string, uses?: readonly Resource[]) => void;

/** Given by a page to the parts inside it that open stat blocks. */
export const StatBlockOpener = createContext<OpenStatBlock | undefined>(undefined);

/**
 * The stat-block opener of the page around the caller, if it has one. A call while an opening from the same
 * caller is under way, or once a page stands above the caller's, does nothing: a quick double tap opens one page.
 */
export function useStatBlockOpener(): OpenStatBlock | undefined {
  const open = useContext(StatBlockOpener);
  const navigator = useNavigator();
  const { key } = usePageInfo();
  // The opening ends when the stack next changes: the page was pushed, or something else happened meanwhile.
  const opening = useRef(false);
  return useMemo(() => {
    if (!open) return undefined;
    return (name: string, uses?: readonly Resource[]) => {
      const pages = navigator.pages;
      if (opening.current || pages[pages.length - 1]?.key !== key) return;
      opening.current = true;
      const stop = navigator.addListener(() => {
        opening.current = false;
        stop();
      });
      open(name, uses);
    };
  }, [open, navigator, key]);
}
