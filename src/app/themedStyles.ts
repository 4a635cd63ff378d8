import { darkTheme, lightTheme, type AppTheme } from './theme';

// Styles that carry the theme's colours, made once per theme: the app's two themes get theirs
// when the module loads, as plain styles are, so that no render makes them; any other theme gets
// its own on first use. Sizes and spacing come from the theme's scale.
export function themedStyles<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>([
    [lightTheme, make(lightTheme)],
    [darkTheme, make(darkTheme)],
  ]);
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
