/*
 * Pins how textDeclarations turns a React Native text style into CSS text, one kind of value per
 * table row, and what it does with a value it cannot write. Each row gives a label, the style and
 * the exact declarations expected, so an extra property fails too.
 */
import { SYSTEM_FONTS, textDeclarations } from './domStyleRules';

describe('textDeclarations', () => {
  it.each([
    ['sizes in pixels', { fontSize: 14, width: '100%', lineHeight: 20 }, { fontSize: '14px', width: '100%', lineHeight: '20px' }],
    [
      'numbers without a unit where CSS has none',
      { fontWeight: 700, opacity: 0.5, flexShrink: 1 },
      { fontWeight: '700', opacity: '0.5', flexShrink: '1' },
    ],
    [
      'the two-sided shorthands of React Native',
      { paddingHorizontal: 6, marginVertical: 'auto' },
      { paddingLeft: '6px', paddingRight: '6px', marginTop: 'auto', marginBottom: 'auto' },
    ],
    ['the system family as the browser names it', { fontFamily: 'System' }, { fontFamily: SYSTEM_FONTS }],
    ['colours and named values as they are', { color: '#5f6368', marginLeft: 'auto' }, { color: '#5f6368', marginLeft: 'auto' }],
  ])('writes %s', (_case, style, declarations) => {
    expect(textDeclarations(style)).toEqual(declarations);
  });

  it('leaves out what is not a plain value, saying so', () => {
    // The warning is silenced as well as recorded. It is written only when __DEV__ is set, so this
    // test depends on that flag.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The array under transform is skipped on its own; color, in the same style, still comes
    // through.
    expect(textDeclarations({ color: 'red', transform: [{ scale: 2 }] })).toEqual({ color: 'red' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('transform'));
    warn.mockRestore();
  });
});
