import { darkTheme, lightTheme, type AppTheme } from '../../app/theme';

// Styles that carry the theme's colours. The app's two themes get theirs when the module loads,
// as plain styles are, so that the first list drawn does not make them; any other theme gets
// its own on first use.
export function stylesPerTheme<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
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
