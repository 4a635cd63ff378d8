// Style rules of the app's own, for the few browser elements drawn without the kit's styles:
// a class is far cheaper for the browser to apply than the same declarations inline on each
// element. Browser only (imported by .web files); each distinct rule is added once.
let sheet: CSSStyleSheet | undefined;
const added = new Set<string>();
const classes = new Map<string, string>();

function styleSheet(): CSSStyleSheet {
  if (!sheet) {
    const element = document.createElement('style');
    document.head.appendChild(element);
    sheet = element.sheet as CSSStyleSheet;
  }
  return sheet;
}

export function addStyleRule(rule: string): void {
  if (added.has(rule)) return;
  added.add(rule);
  styleSheet().insertRule(rule, styleSheet().cssRules.length);
}

const hyphenated = (property: string) => property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

// A class named after `name` carrying the declarations (CSS values, units included).
export function styleClass(name: string, declarations: Record<string, string>): string {
  const body = Object.entries(declarations)
    .map(([property, value]) => `${hyphenated(property)}:${value}`)
    .join(';');
  let className = classes.get(`${name}{${body}}`);
  if (!className) {
    className = `${name}-${classes.size}`;
    classes.set(`${name}{${body}}`, className);
    addStyleRule(`.${className}{${body}}`);
  }
  return className;
}

// Properties whose numbers carry no unit; every other number is in pixels, as in React Native.
const UNITLESS = new Set(['fontWeight', 'flex', 'flexGrow', 'flexShrink', 'opacity', 'zIndex']);
const SIDES: Record<string, string[]> = {
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
};

// What react-native-web draws for the 'System' family.
export const SYSTEM_FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// A React Native text style (plain values only: sizes, colours, fonts, margins, paddings) as
// CSS declarations for styleClass.
export function textDeclarations(style: object): Record<string, string> {
  const declarations: Record<string, string> = {};
  for (const [property, value] of Object.entries(style)) {
    if (typeof value !== 'string' && typeof value !== 'number') {
      if (__DEV__) console.warn(`A plain text style takes plain values only, not ${property}`);
      continue;
    }
    let text = typeof value === 'number' && !UNITLESS.has(property) ? `${value}px` : String(value);
    if (property === 'fontFamily') text = text.replace(/\bSystem\b/, SYSTEM_FONTS);
    for (const name of SIDES[property] ?? [property]) declarations[name] = text;
  }
  return declarations;
}
