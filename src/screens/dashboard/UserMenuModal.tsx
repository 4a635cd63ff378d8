/*
 * Draws the user menu as a card over a dimmed backdrop, with the user's name and email, a theme
 * switch, a language choice and a sign-out entry. Visibility, theme switching and sign-out belong
 * to the parent and are reached through callbacks, while the language is read and changed directly
 * through useLanguage. Pressing the backdrop or the hardware back button calls onClose. The menu's
 * entries do not call it themselves, so whether the menu closes after one of them is up to the
 * parent.
 */
import React, { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { ContentColumn } from '../../components/ContentColumn';
import { AppIcon } from '../../components/icons/AppIcon';
import { APP_LANGUAGES, useTranslation } from '../../i18n';
import { LANGUAGE_NAMES, useLanguage } from '../../i18n/languageChoice';
import type { UserDetails } from '../../services/serviceTypes';
import { HEADER_HEIGHT } from './Header';
import { fontSizes, radius, spacing, type AppTheme } from '../../app/theme';

type UserMenuModalProps = {
  visible: boolean;
  onThemeToggle: () => void;
  isDarkMode: boolean;
  onClose: () => void;
  userData: UserDetails | undefined;
  /**
   * Called as soon as the entry is pressed; any confirmation is left to the parent.
   */
  onLogout: () => void;
};

// Drawn inside the frame rather than in a separate window, so the sign-out confirmation dialog
// can show above it while the menu stays open.
export function UserMenuModal({ visible, onThemeToggle, isDarkMode, onClose, userData, onLogout }: UserMenuModalProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { language, chooseLanguage } = useLanguage();

  // As this is not a native modal, the back button has to be handled here. The listener exists
  // just while the menu is visible, so a hidden menu does not swallow the press.
  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled, which stops earlier listeners and the default
      // action of leaving the app.
      return true;
    });
    // Runs when the menu hides, when onClose changes and on unmount, so no listener is left
    // calling an outdated callback. A parent that passes a new onClose on each render makes this
    // subscribe again each time.
    return () => subscription.remove();
  }, [visible, onClose]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether the menu is visible or not.
  if (!visible) return null;
  // With just a first name "Ann" the template gives "Ann " and trim drops the trailing space; with
  // no user data the single space becomes an empty string.
  const name = `${userData?.firstName ?? ''} ${userData?.lastName ?? ''}`.trim();
  // Names the mode a press switches to, not the current one: in dark mode it reads as light. The
  // icon follows the same rule, with a sun in dark mode and a moon in light mode.
  const themeLabel = `${isDarkMode ? t('ui.light') : t('ui.dark')} ${t('ui.mode')}`;

  return (
    <Pressable
      testID="user_menu.backdrop"
      accessibilityLabel={t('a11y.close_menu')}
      onPress={onClose}
      style={[StyleSheet.absoluteFill, styles.backdrop]}
    >
      {/* The card sits under the avatar, at the right of the content's column. */}
      <ContentColumn pointerEvents="box-none">
        <View testID="user_menu" style={styles.card}>
          <Text testID="user_menu.name" style={[styles.name, CS.textOnSurface]}>
            {name}
          </Text>
          <Text testID="user_menu.email" style={CS.mutedText}>
            {userData?.email ?? ''}
          </Text>
          <View style={styles.separator} />
          <Pressable testID="user_menu.toggle_theme" accessibilityRole="button" onPress={onThemeToggle} style={styles.entry}>
            <AppIcon name={isDarkMode ? 'white-balance-sunny' : 'weather-night'} size={20} color={theme.colors.onSurface} />
            <Text style={CS.textOnSurface}>{themeLabel}</Text>
          </Pressable>
          <View style={styles.entry} testID="user_menu.language">
            <AppIcon name="translate" size={20} color={theme.colors.onSurface} />
            <Text style={[styles.flex, CS.textOnSurface]}>{t('ui.language')}</Text>
            {APP_LANGUAGES.map((option) => {
              // Exactly the option equal to the current language is marked, both for the eye and
              // as a checked radio button for screen readers.
              const isChosen = option === language;
              return (
                <Pressable
                  key={option}
                  testID={`user_menu.language.${option}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: isChosen }}
                  onPress={() => chooseLanguage(option)}
                  style={[styles.choice, isChosen && styles.chosen]}
                >
                  <Text style={isChosen ? styles.chosenText : CS.textOnSurface}>{LANGUAGE_NAMES[option]}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable testID="user_menu.logout" accessibilityRole="button" onPress={onLogout} style={styles.entry}>
            <AppIcon name="logout" size={20} color={theme.colors.error} />
            <Text style={CS.textError}>{t('ui.logout')}</Text>
          </Pressable>
        </View>
      </ContentColumn>
    </Pressable>
  );
}

/**
 * The card's top is 56 + 4 = 60, which clears the header by 4. The backdrop's zIndex of 10 lifts
 * it, and the card inside it, over siblings with a lower value.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    backdrop: { backgroundColor: 'rgba(0,0,0,0.3)', zIndex: 10 },
    card: {
      position: 'absolute',
      top: HEADER_HEIGHT + 4,
      right: 12,
      minWidth: 260,
      maxWidth: 300,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      shadowOpacity: 0.2,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
      backgroundColor: theme.colors.surface,
      borderColor: theme.colors.outline,
      shadowColor: theme.colors.shadow,
    },
    name: { fontSize: fontSizes.md, fontWeight: '600' },
    separator: { height: StyleSheet.hairlineWidth, marginVertical: spacing.sm, backgroundColor: theme.colors.outline },
    entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
    flex: { flex: 1 },
    choice: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: theme.colors.outline,
    },
    chosen: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer },
    chosenText: { color: theme.colors.primary },
  }),
);
