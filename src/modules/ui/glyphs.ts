import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faArrowRotateLeft, faArrowRotateRight, faScroll, faBrain, faDice, faDiceD20, faDragon, faForward, faGamepad, faHeartCircleBolt, faHeartCirclePlus, faPlusMinus,
  faShieldHalved, faSkull, faStaffSnake, faUserPlus,
} from '@fortawesome/free-solid-svg-icons';
import { faHeart as faHeartRegular, faPenToSquare as faPenToSquareRegular } from '@fortawesome/free-regular-svg-icons';

/** The icon-font glyphs the app shows, by what they depict; the test beside this file pins their code points. */
export const Glyphs = {
  dragon: faDragon, // solid F6D5
  forward: faForward, // solid F04E
  d20: faDiceD20, // solid F6CF
  plusMinus: faPlusMinus, // solid E43C
  heartBolt: faHeartCircleBolt, // solid E4FC
  gamepad: faGamepad, // solid F11B
  shield: faShieldHalved, // solid F3ED
  skull: faSkull, // solid F54C
  heartPlus: faHeartCirclePlus, // solid E500
  dice: faDice, // solid F522
  userPlus: faUserPlus, // solid F234
  staffSnake: faStaffSnake, // solid E579
  brain: faBrain, // solid F5DC
  heartOutline: faHeartRegular, // regular F004
  penSquare: faPenToSquareRegular, // regular F044
  undo: faArrowRotateLeft, // solid F0E2
  redo: faArrowRotateRight, // solid F01E
  scroll: faScroll, // solid F70E
} as const satisfies Record<string, IconDefinition>;
