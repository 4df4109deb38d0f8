/**
 * Arithmetic expression evaluator: numbers, + - * /, unary signs and parentheses, no variables.
 * Returns undefined for malformed text or a result that is not finite; never throws.
 */
export function Evaluate(text: string): number | undefined {
  let pos = 0;
  const peek = (): string | undefined => {
    while (text[pos] === ' ' || text[pos] === '\t') pos++;
    return text[pos];
  };

  function Primary(): number | undefined {
    const c = peek();
    if (c === '-' || c === '+') {
      pos++;
      const value = Primary();
      return value === undefined ? undefined : c === '-' ? -value : value;
    }
    if (c === '(') {
      pos++;
      const value = Sum();
      if (value === undefined || peek() !== ')') return undefined;
      pos++;
      return value;
    }
    const m = /^(\d+(\.\d*)?|\.\d+)/.exec(text.slice(pos));
    if (!m) return undefined;
    pos += m[0].length;
    return Number(m[0]);
  }

  function Product(): number | undefined {
    let value = Primary();
    for (let c = peek(); value !== undefined && (c === '*' || c === '/'); c = peek()) {
      pos++;
      const right = Primary();
      if (right === undefined) return undefined;
      value = c === '*' ? value * right : value / right;
    }
    return value;
  }

  function Sum(): number | undefined {
    let value = Product();
    for (let c = peek(); value !== undefined && (c === '+' || c === '-'); c = peek()) {
      pos++;
      const right = Product();
      if (right === undefined) return undefined;
      value = c === '+' ? value + right : value - right;
    }
    return value;
  }

  if (text.length > 1000) return undefined;
  const value = Sum();
  // 1/0 and 0/0 are not numbers a field can take: they count as not evaluable.
  return value !== undefined && peek() === undefined && Number.isFinite(value) ? value : undefined;
}

/** Holds a whole number within the safe-integer range, the app's range for every stored number. */
export function ClampSafe(value: number): number {
  // + 0 turns -0 (from "-0" or -0.5) into 0.
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, Math.trunc(value))) + 0;
}

/** A submitted number text as a whole number: evaluated, truncated toward zero, held in the safe range; undefined when it does not evaluate. */
export function EvaluateWhole(text: string): number | undefined {
  const value = Evaluate(text);
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return ClampSafe(value);
}
