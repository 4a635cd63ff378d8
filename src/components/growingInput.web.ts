import type { TextStyle } from 'react-native';

// A browser's text area keeps the height it was drawn with; this one takes the height of its text.
export const growingInputStyle = { fieldSizing: 'content' } as TextStyle;
