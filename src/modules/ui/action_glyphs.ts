import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faDice } from '@fortawesome/free-solid-svg-icons/faDice';
import { faGamepad } from '@fortawesome/free-solid-svg-icons/faGamepad';
import { faHeartCircleBolt } from '@fortawesome/free-solid-svg-icons/faHeartCircleBolt';
import { faHeartCirclePlus } from '@fortawesome/free-solid-svg-icons/faHeartCirclePlus';
import { faPlusMinus } from '@fortawesome/free-solid-svg-icons/faPlusMinus';
import { faScroll } from '@fortawesome/free-solid-svg-icons/faScroll';
import { faStaffSnake } from '@fortawesome/free-solid-svg-icons/faStaffSnake';
import { faUserPlus } from '@fortawesome/free-solid-svg-icons/faUserPlus';
import { faPenToSquare as faPenToSquareRegular } from '@fortawesome/free-regular-svg-icons/faPenToSquare';

/**
 * The icon-font glyphs of the sheets, drawers and pages a tap opens from the tracker, by what they depict; the test
 * beside `glyphs.ts` pins their code points.
 */
export const ActionGlyphs = {
  plusMinus: faPlusMinus, // solid E43C
  heartBolt: faHeartCircleBolt, // solid E4FC
  gamepad: faGamepad, // solid F11B
  heartPlus: faHeartCirclePlus, // solid E500
  dice: faDice, // solid F522
  userPlus: faUserPlus, // solid F234
  staffSnake: faStaffSnake, // solid E579
  penSquare: faPenToSquareRegular, // regular F044
  scroll: faScroll, // solid F70E
} as const satisfies Record<string, IconDefinition>;
