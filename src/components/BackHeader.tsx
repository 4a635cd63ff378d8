import React from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { useTranslation } from '../i18n';

type BackHeaderProps = {
  title: string;
  onBack: () => void;
  backTestID: string;
};

// A screen's top bar: the back arrow, the title, and a spacer as wide as the arrow so the title stays centred.
export function BackHeader({ title, onBack, backTestID }: BackHeaderProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  return (
    <View style={CS.screenHeader}>
      <IconButton icon="arrow-left" accessibilityLabel={t('a11y.back')} testID={backTestID} onPress={onBack} />
      <Text style={CS.screenHeaderTitle}>{title}</Text>
      <View style={CS.screenHeaderSpacer} />
    </View>
  );
}
