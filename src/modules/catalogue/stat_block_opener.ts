import { createContext, useContext } from 'react';

/** Opens the stat block of the catalogue creature with the name; undefined where no page offers stat blocks. */
export type OpenStatBlock = (name: string) => void;

/** Given by a page to the parts inside it that open stat blocks. */
export const StatBlockOpener = createContext<OpenStatBlock | undefined>(undefined);

/** The stat-block opener of the page around the caller, if it has one. */
export function useStatBlockOpener(): OpenStatBlock | undefined {
  return useContext(StatBlockOpener);
}
