import type { TextStyle } from 'react-native';

// A multiline input grows with its text by itself on a phone.
export const growingInputStyle: TextStyle = {};
