import type { Theme } from '@mui/material';

/** Something made from the theme once per theme: a view drawn again with the same theme gets the same object. */
export function PerTheme<T>(make: (theme: Theme) => T): (theme: Theme) => T {
  const made = new WeakMap<Theme, T>();
  return (theme) => {
    let value = made.get(theme);
    if (value === undefined) {
      value = make(theme);
      made.set(theme, value);
    }
    return value;
  };
}
