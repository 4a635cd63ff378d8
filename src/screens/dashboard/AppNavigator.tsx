/*
 * Builds the bottom navigation of the signed-in frame, with Home selected first. Labels come from
 * the translator and colours from the theme, so a change of either reaches the bar on the next
 * render. Orders goes through a wrapper that ties its stack to focus, while the other tabs are
 * registered directly and stay mounted once visited.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import type { AppTheme } from '../../app/theme';
import { AppIcon, type IconName } from '../../components/icons/AppIcon';
import { useTranslation } from '../../i18n';
import { tabBackBehavior } from '../../platform/browserPage';
import { CaptureStack } from '../capture/CaptureStack';
import { HomeScreen } from '../home/HomeScreen';
import { OrdersStack } from '../orders/OrdersStack';
import { RatesStack } from '../rates/RatesStack';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Keyed by the route list, so a route added there without an icon here fails type checking.
 */
const TAB_ICONS: Record<keyof TabParamList, IconName> = {
  Home: 'home-outline',
  Capture: 'camera-outline',
  Orders: 'cube-outline',
  Rates: 'calculator',
};

// The Orders tab's screens are dropped whenever the tab is left, so it starts afresh on its list.
function OrdersTab() {
  // A focus change renders this again; returning null unmounts the stack, and its local state goes
  // with it.
  const isFocused = useIsFocused();
  return isFocused ? <OrdersStack /> : null;
}

// The standard bar of icons and labels, above the system's gesture or button area.
export const TAB_BAR_CONTENT_HEIGHT = 56;

/**
 * An explicit height replaces the one the navigator works out, so the inset has to be part of it:
 * 56 + 24 = 80. Without it, icons and labels would be squeezed on devices with a gesture area.
 */
export function tabBarHeight(bottomInset: number): number {
  return TAB_BAR_CONTENT_HEIGHT + bottomInset;
}

export function AppNavigator() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = stylesFor(theme);
  // The height comes last so that it wins over the themed style.
  const tabBarStyle = useMemo(() => [styles.tabBar, { height: tabBarHeight(insets.bottom) }], [styles, insets.bottom]);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior={tabBackBehavior}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarLabelStyle: styles.tabBarLabel,
        tabBarStyle,
        // The navigator passes the active or inactive tint as the colour, so icon and label change
        // together.
        tabBarIcon: ({ color }) => <AppIcon name={TAB_ICONS[route.name]} size={24} color={color} />,
        tabBarButtonTestID: `tab.${route.name}`,
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarLabel: t('bottom_nav.home'), title: t('page_titles.home') }} />
      <Tab.Screen name="Capture" component={CaptureStack} options={{ tabBarLabel: t('bottom_nav.add') }} />
      <Tab.Screen name="Orders" component={OrdersTab} options={{ tabBarLabel: t('bottom_nav.orders'), title: t('page_titles.orders') }} />
      <Tab.Screen name="Rates" component={RatesStack} options={{ tabBarLabel: t('bottom_nav.rates') }} />
    </Tab.Navigator>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    tabBar: { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outline, borderTopWidth: 1 },
    tabBarLabel: { fontSize: theme.fontSizes.xs },
  }),
);
