/*
 * Shows entries of any shape in a full-screen modal and reports the key of the row that was
 * pressed. Two callbacks turn an entry into its text and its key, so nothing here depends on the
 * entry's fields. The parent owns visibility: the close paths end in `onClose`, and the list stays
 * up until `open` changes. Further pages are the parent's work too, asked for through `loadMore`
 * and received through `data`.
 */
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { BackHeader } from './BackHeader';
import { ContentColumn } from './ContentColumn';
import { useCloseOnLeave } from './useCloseOnLeave';
import { spacing, type AppTheme } from '../app/theme';

export type SelectorProps<T, K extends React.Key> = {
  data: readonly T[];
  open: boolean;
  onClose: () => void;
  onSelect: (key: K) => void;
  valueCallBack: (entry: T) => string;
  /**
   * Keys must stay distinct once turned into strings, because the list and the row test ids use
   * them that way: 1 and "1" would collide.
   */
  keyCallBack: (entry: T) => K;
  selectorLabel: string;
  hasMore?: boolean;
  loadMore?: () => void;
};

// Full-screen pick-list that slides in; the back arrow and the phone's back action close it.
export function Selector<T, K extends React.Key>({
  data,
  open,
  onClose,
  onSelect,
  valueCallBack,
  keyCallBack,
  selectorLabel,
  hasMore,
  loadMore,
}: SelectorProps<T, K>) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The modal covers the whole screen, so it applies the insets itself: the top one pads the
  // screen, and the bottom one pads the list's content so the last row can scroll clear of the
  // edge.
  const insets = useSafeAreaInsets();

  // Does nothing unless both optional props are given, so a fixed list can leave them out. No page
  // in flight is tracked here, so `loadMore` has to cope with a repeated call.
  const onEndReached = () => {
    if (hasMore && loadMore) loadMore();
  };

  useCloseOnLeave(open, onClose);
  return (
    <Modal visible={open} animationType="slide" onRequestClose={onClose} transparent={false}>
      <View testID="selector" style={[CS.screen, { paddingTop: insets.top }]}>
        <ContentColumn>
          <BackHeader title={selectorLabel} onBack={onClose} backTestID="selector.back" />
          <FlatList
            testID="selector.list"
            data={data}
            keyExtractor={(entry) => String(keyCallBack(entry))}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            // The state list (36 entries) and a few pages of locations show without waiting for layout.
            initialNumToRender={40}
            renderItem={({ item }) => {
              const key = keyCallBack(item);
              return (
                <Pressable
                  testID={`selector.row.${key}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // The choice is reported before the close, so `onSelect` runs while the parent
                    // still counts the list as open.
                    onSelect(key);
                    onClose();
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={styles.value}>{valueCallBack(item)}</Text>
                </Pressable>
              );
            }}
            contentContainerStyle={{ paddingBottom: insets.bottom + theme.spacing.md }}
          />
        </ContentColumn>
      </View>
    </Modal>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    value: { color: theme.colors.onSurface, fontSize: theme.fontSizes.md },
    pressed: { backgroundColor: theme.colors.surfaceVariant },
    row: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outlineVariant },
  }),
);
