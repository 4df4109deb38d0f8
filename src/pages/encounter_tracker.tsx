import { PageFrame } from '../modules/page_frame';

/** The page on which an encounter is run. */
export function EncounterTracker({ encounterId }: { encounterId?: string }) {
  return <PageFrame title="Encounter">{encounterId}</PageFrame>;
}
