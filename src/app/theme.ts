import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export type AppTheme = MD3Theme & {
  custom: {
    headerBackground: string;
    headerText: string;
    buttonPrimary: string;
    buttonSecondary: string;
    buttonText: string;
    cardBackground: string;
    cardShadow: string;
    footerText: string;
    borderColor: string;
    // What may be wrong and asks to be looked at, short of an error: its text and its background.
    warning: string;
    warningContainer: string;
  };
  commonColors: { background: string; white: string; text: string; muted: string; error: string };
  spacing: typeof spacing;
  radius: typeof radius;
  fontSizes: typeof fontSizes;
};

// The sign-in screen is drawn with these, so it looks the same in both modes.
const commonColors = {
  background: '#f4f7fb',
  white: '#ffffff',
  text: '#1a1a1a',
  muted: '#6b7280',
  error: '#d32f2f',
};

// One scale of sizes for both modes. Every padding, margin, gap and type size is a step of it:
// sheets without colours take the steps from here, themed sheets through the theme. The finest
// steps are for hairline gaps, the small badge and the version line.
export const spacing = { xxxs: 2, xxs: 4, xs: 6, sm: 12, md: 20, lg: 32 } as const;
export const radius = { xs: 8, sm: 10, md: 16, lg: 24 } as const;
export const fontSizes = { xxxs: 10, xxs: 11, xs: 12, sm: 14, md: 16, lg: 20, xl: 24 } as const;

const scale = { spacing, radius, fontSizes };

export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2196F3',
    primaryContainer: '#e3f2fd',
    secondary: '#4CAF50',
    secondaryContainer: '#e8f5e8',
    background: '#ffffff',
    surface: '#ffffff',
    surfaceVariant: '#eef1f5',
    onBackground: '#1a1a1a',
    onSurface: '#1a1a1a',
    onSurfaceVariant: '#5f6368',
    error: '#F44336',
    errorContainer: '#ffebee',
    shadow: '#000000',
    outline: '#d0d5dd',
    outlineVariant: '#e6e8ec',
  },
  custom: {
    headerBackground: '#ffffff',
    headerText: '#1a1a1a',
    buttonPrimary: '#2196F3',
    buttonSecondary: '#e3f2fd',
    buttonText: '#ffffff',
    cardBackground: '#ffffff',
    cardShadow: 'rgba(0,0,0,0.08)',
    footerText: '#5f6368',
    borderColor: '#e0e0e0',
    warning: '#9a5b00',
    warningContainer: '#fff4e0',
  },
  commonColors,
  ...scale,
};

export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#64B5F6',
    primaryContainer: '#0d47a1',
    secondary: '#81C784',
    secondaryContainer: '#2E7D32',
    background: '#121212',
    surface: '#1e1e1e',
    surfaceVariant: '#2c2c2c',
    onBackground: '#ececec',
    onSurface: '#ececec',
    onSurfaceVariant: '#b0b4ba',
    error: '#EF5350',
    errorContainer: '#B71C1C',
    shadow: '#000000',
    outline: '#3c4043',
    outlineVariant: '#2f3134',
  },
  custom: {
    headerBackground: '#1e1e1e',
    headerText: '#ececec',
    buttonPrimary: '#64B5F6',
    buttonSecondary: '#263238',
    buttonText: '#0b1a26',
    cardBackground: '#1e1e1e',
    cardShadow: 'rgba(0,0,0,0.4)',
    footerText: '#b0b4ba',
    borderColor: '#333333',
    warning: '#ffb74d',
    warningContainer: '#3d2c0a',
  },
  commonColors,
  ...scale,
};
