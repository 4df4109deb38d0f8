import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faArrowRotateLeft } from '@fortawesome/free-solid-svg-icons/faArrowRotateLeft';
import { faArrowRotateRight } from '@fortawesome/free-solid-svg-icons/faArrowRotateRight';
import { faBrain } from '@fortawesome/free-solid-svg-icons/faBrain';
import { faDiceD20 } from '@fortawesome/free-solid-svg-icons/faDiceD20';
import { faForward } from '@fortawesome/free-solid-svg-icons/faForward';
import { faShieldHalved } from '@fortawesome/free-solid-svg-icons/faShieldHalved';
import { faSkull } from '@fortawesome/free-solid-svg-icons/faSkull';
// The home page's own copy, in the start-up code: the rows here share it.
import { faDragon } from '@fortawesome/free-solid-svg-icons/faDragon';
import { faHeart as faHeartRegular } from '@fortawesome/free-regular-svg-icons/faHeart';

/**
 * The icon-font glyphs of the tracker's page and rows and of the character rows, by what they depict (those of the
 * sheets, drawers and pages opened from there are in `action_glyphs.ts`, so that the tracker's code does not carry
 * them); the test beside this file pins their code points.
 */
export const Glyphs = {
  dragon: faDragon, // solid F6D5
  forward: faForward, // solid F04E
  d20: faDiceD20, // solid F6CF
  shield: faShieldHalved, // solid F3ED
  skull: faSkull, // solid F54C
  brain: faBrain, // solid F5DC
  heartOutline: faHeartRegular, // regular F004
  undo: faArrowRotateLeft, // solid F0E2
  redo: faArrowRotateRight, // solid F01E
} as const satisfies Record<string, IconDefinition>;
