/*
 * Turns a theme into two style sheets, CS and AOS, and hands both back from one call. themedStyles
 * runs the function below for the light and the dark theme while this module loads, so it can use
 * nothing but its theme argument and what is already imported; a hook would fail there. A
 * component calls cssManager(theme) as it renders and gets the same two sheets each time for the
 * same theme object. A theme copied with a spread is a new key and gets sheets of its own.
 */
import { StyleSheet } from 'react-native';

import type { AppTheme } from './theme';
import { themedStyles } from './themedStyles';

// Shared styles built from the theme, once per theme: CS for general screens, AOS for the
// sign-in screen.
export const cssManager = themedStyles((theme: AppTheme) => {
  // Colours here come from theme.colors and theme.custom, so they change with the mode: a card is
  // '#ffffff' in the light theme and '#1e1e1e' in the dark one. plainInputError and
  // createButtonDisabled hold a single property each and must follow their base style in a style
  // array, since the later entry wins. screenHeaderSpacer balances the back button in BackHeader;
  // another width would push the title off centre.
  const CS = StyleSheet.create({
    flex1: { flex: 1 },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    row: { flexDirection: 'row', alignItems: 'center' },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    center: { alignItems: 'center', justifyContent: 'center' },
    gapXs: { gap: theme.spacing.xs },
    gapSm: { gap: theme.spacing.sm },
    padSm: { padding: theme.spacing.sm },
    padMd: { padding: theme.spacing.md },
    mtSm: { marginTop: theme.spacing.sm },
    mtMd: { marginTop: theme.spacing.md },
    screenHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xs,
      backgroundColor: theme.colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.outline,
    },
    screenHeaderTitle: { flex: 1, textAlign: 'center', fontSize: theme.fontSizes.lg, fontWeight: '600', color: theme.colors.onSurface },
    screenHeaderSpacer: { width: 48 },
    textInput: { backgroundColor: theme.colors.surface, marginBottom: theme.spacing.xs },
    // A plain bordered input, for compact fields beside each other (measures, a name beside its button).
    plainInput: {
      borderWidth: 1,
      borderRadius: theme.radius.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xs,
      fontSize: theme.fontSizes.md,
      minHeight: 42,
      color: theme.colors.onSurface,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
    },
    plainInputError: { borderColor: theme.colors.error },
    createButton: { marginTop: theme.spacing.md, borderRadius: theme.radius.sm, paddingVertical: theme.spacing.xs },
    createButtonDisabled: { opacity: 0.5 },
    card: {
      backgroundColor: theme.custom.cardBackground,
      borderRadius: theme.radius.md,
      padding: theme.spacing.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.custom.borderColor,
    },
    mutedText: { color: theme.colors.onSurfaceVariant },
    textOnSurface: { color: theme.colors.onSurface },
    textPrimary: { color: theme.colors.primary },
    textSecondary: { color: theme.colors.secondary },
    textError: { color: theme.colors.error },
    errorText: { color: theme.colors.error, fontSize: theme.fontSizes.xs },
  });

  // The card, title, subtitle, error and busy styles use commonColors, one object shared by both
  // themes, so they come out the same in either mode. The card fills the width up to 400: a
  // 360-wide screen less 20 of padding on each side gives 320, while a tablet stops at 400. The
  // shadow properties serve iOS and elevation serves Android. busyLayer covers its parent edge to
  // edge with a solid background, hiding what lies beneath.
  const AOS = StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.md,
      backgroundColor: theme.commonColors.background,
    },
    card: {
      width: '100%',
      maxWidth: 400,
      alignItems: 'center',
      padding: theme.spacing.lg,
      borderRadius: theme.radius.lg,
      backgroundColor: theme.commonColors.white,
      shadowColor: '#000',
      shadowOpacity: 0.08,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
      elevation: 4,
    },
    logo: { width: 200, height: 70, marginBottom: theme.spacing.md },
    title: { fontSize: theme.fontSizes.xl, fontWeight: '700', color: theme.commonColors.text },
    subtitle: {
      fontSize: theme.fontSizes.md,
      color: theme.commonColors.muted,
      marginTop: theme.spacing.xs,
      marginBottom: theme.spacing.lg,
      textAlign: 'center',
    },
    button: { alignSelf: 'stretch', borderRadius: theme.radius.sm },
    buttonContent: { paddingVertical: theme.spacing.xs },
    version: {
      marginTop: theme.spacing.md,
      fontSize: theme.fontSizes.xxs,
      textAlign: 'center',
      opacity: 0.6,
      color: theme.colors.onSurfaceVariant,
    },
    error: { marginTop: theme.spacing.sm, textAlign: 'center', color: theme.commonColors.error },
    busyLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.commonColors.background,
    },
    busyText: { marginTop: theme.spacing.md, fontSize: theme.fontSizes.md, color: theme.commonColors.text },
  });

  // The pair is kept as one entry per theme. It has to be truthy, because themedStyles takes a
  // falsy result as not made yet.
  return { CS, AOS };
});
