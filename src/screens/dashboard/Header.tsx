/*
 * Draws the top bar of the signed-in frame, with the logo, the balance pill and the avatar, and
 * holds the wallet sheet and payment page reached from it. The balance and the user come in as
 * props, while which overlay is open is shared state from usePayment. Pressing the balance opens
 * the wallet, and topping up there closes the wallet and opens the payment page. Without a balance
 * the pill turns into a retry button if the balance is known to be unavailable; otherwise there is
 * no pill.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePayment, type AccountBalanceRecord } from '../../app/PaymentProvider';
import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { useTranslation } from '../../i18n';
import { themedStyles } from '../../app/themedStyles';
import { AppIcon } from '../../components/icons/AppIcon';
import type { UserDetails } from '../../services/serviceTypes';
import { formatBalance } from './formatBalance';
import { PaymentPage } from './PaymentPage';
import { WalletSheet } from './WalletSheet';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

import { contentColumnStyle } from '../../components/ContentColumn';

/**
 * Metro resolves these calls while bundling, so each path must be a literal string. The choice
 * between the two images is therefore made at render time, not in the path.
 */
const logo = require('../../../assets/logo.png');
// The same logo with its name in a light colour, for the dark theme's header.
const logoOnDark = require('../../../assets/logo-dark.png');

/**
 * The height of the content row. The bar's hairline border is added below it, so the bar as a
 * whole is slightly taller.
 */
export const HEADER_HEIGHT = 56;

/**
 * An undefined balance alone does not say whether it is still loading or failed;
 * isBalanceUnavailable tells the two apart.
 */
type HeaderProps = {
  onUserMenuPress: () => void;
  /**
   * Undefined until the details have loaded, and the avatar then shows no letter.
   */
  userData: UserDetails | undefined;
  accountBalance: AccountBalanceRecord | undefined;
  // No balance could be had: the pill says so and asks again when pressed.
  isBalanceUnavailable?: boolean;
  /**
   * Without this callback the unavailable pill is still drawn, but pressing it does nothing.
   */
  onRetryBalance?: () => void;
};

// The letter in the avatar: the merchant's first name's, else the e-mail's.
export function avatarLetterOf(userData: UserDetails | undefined): string {
  // Takes the first text that is not blank, in the order first name, last name, e-mail. With a
  // first name of " " and a last name of "Iyer" the source is "Iyer".
  const source = [userData?.firstName, userData?.lastName, userData?.email].find((text) => Boolean(text?.trim()));
  // Array.from splits by code point, so a letter stored as two UTF-16 units is not cut in half.
  // The source is known not to be blank, so after trimming there is a first element. With nothing
  // to draw on the result is an empty string.
  return source ? Array.from(source.trim())[0].toLocaleUpperCase() : '';
}

/**
 * A balance takes precedence over the unavailable flag, so a known amount stays on screen even if
 * the flag is set. Both overlays stay in the tree and are shown or hidden through their open
 * property.
 */
export function Header({ onUserMenuPress, userData, accountBalance, isBalanceUnavailable = false, onRetryBalance }: HeaderProps) {
  const { t } = useTranslation();
  const { theme, isDarkMode } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The open flags live in the payment provider, not in this component, so other users of
  // usePayment can read and change them too.
  const { isPaymentPageOpen, setIsPaymentPageOpen, isWalletOpen, setIsWalletOpen } = usePayment();
  const avatarLetter = avatarLetterOf(userData);

  return (
    <View style={styles.bar} testID="header">
      {/* Across the window, with its content in the column the screens use. */}
      <View style={styles.row}>
        <View style={styles.logoBox}>
          <Image
            testID="header.logo"
            source={isDarkMode ? logoOnDark : logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={t('a11y.logo')}
            accessibilityIgnoresInvertColors
          />
        </View>
        {accountBalance ? (
          <Pressable
            testID="header.balance"
            accessibilityRole="button"
            onPress={() => setIsWalletOpen(true)}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <AppIcon name="wallet-outline" size={18} color={theme.colors.primary} />
            <Text testID="header.balance_text" style={[styles.pillText, CS.textOnSurface]}>
              {formatBalance(Number(accountBalance.availableBalance), accountBalance.currency)}
            </Text>
          </Pressable>
        ) : isBalanceUnavailable ? (
          <Pressable
            testID="header.balance_unavailable"
            accessibilityRole="button"
            accessibilityLabel={t('header.balance_retry')}
            onPress={onRetryBalance}
            style={({ pressed }) => [styles.pill, styles.unavailable, pressed && styles.pressed]}
          >
            <AppIcon name="refresh" size={18} color={theme.colors.error} />
            <Text style={[styles.pillText, CS.textOnSurface]}>{t('header.balance_unavailable')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="header.avatar"
          accessibilityRole="button"
          accessibilityLabel={t('a11y.user_menu')}
          onPress={onUserMenuPress}
          style={styles.avatar}
        >
          <Text testID="header.avatar_letter" style={styles.avatarLetter}>
            {avatarLetter}
          </Text>
        </Pressable>
      </View>
      <WalletSheet
        open={isWalletOpen}
        onClose={() => setIsWalletOpen(false)}
        onTopUp={() => {
          // The wallet is closed before the payment page opens, so the two overlays are not open
          // at the same time.
          setIsWalletOpen(false);
          setIsPaymentPageOpen(true);
        }}
        accountBalance={accountBalance}
      />
      <PaymentPage open={isPaymentPageOpen} onClose={() => setIsPaymentPageOpen(false)} theme={theme} />
    </View>
  );
}

/**
 * Order matters in two places. The row spreads the shared column style first, so its own values
 * win, and the unavailable style is listed after the pill style where it is used, so the error
 * colours replace the normal ones.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    pressed: { opacity: 0.7 },
    bar: { borderBottomWidth: StyleSheet.hairlineWidth, backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outline },
    row: {
      ...contentColumnStyle,
      height: HEADER_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.sm,
      gap: spacing.sm,
    },
    logoBox: { flex: 1 },
    logo: { width: 120, height: 32 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      backgroundColor: theme.colors.primaryContainer,
      borderColor: theme.colors.outline,
    },
    pillText: { fontSize: fontSizes.sm, fontWeight: '600' },
    unavailable: { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    avatarLetter: { fontSize: fontSizes.md, fontWeight: '700', color: theme.colors.onPrimary },
  }),
);
