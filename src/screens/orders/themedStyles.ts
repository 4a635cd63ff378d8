import type { AppTheme } from '../../app/theme';

// Styles that carry the theme's colours, made once per theme: a list draws many cards, and a
// style made once is resolved once.
export function stylesPerTheme<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
