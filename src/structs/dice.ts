import { RandomBelow } from '../platform/random';

/** A dice expression such as "2d6 + 5": so many dice of so many sides, plus a bonus (negative for a penalty). */
export interface Dice {
  count: number;
  sides: number;
  bonus: number;
}

/** One roll of an expression: every die as it fell, the bonus, and the total. */
export interface DiceRoll {
  dice: Dice;
  faces: number[];
  total: number;
}

// The catalogue writes the minus as a hyphen, an en dash or a minus sign.
const MINUS = '-\u2013\u2212';
/** "2d6", "2d6 + 5", "1d4 - 1" (blanks optional), as it stands in a text. */
export const DICE_PATTERN = `(\\d{1,3})d(\\d{1,3})(?:\\s*([+${MINUS}])\\s*(\\d{1,4}))?`;
const WHOLE = new RegExp(`^\\s*${DICE_PATTERN}\\s*$`);

/** The expression of a text that is one dice expression and nothing else; undefined for any other text or no dice. */
export function ParseDice(text: string): Dice | undefined {
  const match = WHOLE.exec(text);
  if (!match) return undefined;
  const count = Number(match[1]);
  const sides = Number(match[2]);
  if (count < 1 || sides < 1) return undefined;
  const amount = Number(match[4] ?? 0);
  return { count, sides, bonus: match[3] && match[3] !== '+' ? -amount : amount };
}

/** Rolls the expression with the crypto dice; a critical rolls twice the dice (the bonus once). */
export function RollDice(dice: Dice, critical = false): DiceRoll {
  const count = critical ? dice.count * 2 : dice.count;
  const faces = Array.from({ length: count }, () => RandomBelow(dice.sides) + 1);
  return { dice: { ...dice, count }, faces, total: faces.reduce((sum, face) => sum + face, dice.bonus) };
}

/** The expression written as the catalogue writes it: "2d6 + 5", "1d4 - 1", "1d12". */
export function FormatDice({ count, sides, bonus }: Dice): string {
  return `${count}d${sides}` + FormatBonus(bonus);
}

/** " + 5", " - 1", or nothing for 0. */
export function FormatBonus(bonus: number): string {
  return bonus === 0 ? '' : bonus > 0 ? ` + ${bonus}` : ` - ${-bonus}`;
}
