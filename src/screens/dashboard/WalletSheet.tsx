/*
 * Shows a full-screen wallet with the balance its parent passes in and a transaction list it loads
 * itself. Opening resets the listing and asks for page 1; scrolling near the end asks for the next
 * page, whose rows are added to those shown. The listing is a single union, so the body draws
 * exactly one of its states, while the balance and Top up stay above it in each of them. First
 * load, further pages and Retry go through the same loader.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import type { AccountBalanceRecord } from '../../app/PaymentProvider';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { BackHeader } from '../../components/BackHeader';
import { useLatestRequest } from '../../components/useLatestRequest';
import { exists, useTranslation } from '../../i18n';
import { AmbrelService } from '../../services/AmbrelService';
import { formatMoney } from '../../services/money';
import { isMissingRoute, type WalletTransaction } from '../../services/serviceTypes';
import { Utils } from '../../services/Utils';
import { formatBalance } from './formatBalance';

/**
 * An undefined accountBalance means no balance is known yet, which is drawn as a dash and not as
 * zero.
 */
type WalletSheetProps = {
  open: boolean;
  onClose: () => void;
  onTopUp: () => void;
  accountBalance: AccountBalanceRecord | undefined;
};

/**
 * In the loaded state pageNumber is the last page that arrived, not the one being asked for.
 * isLoadingMore lives there too, so fetching a later page keeps the rows on screen instead of
 * going back to loading.
 */
type Listing =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'unsupported' }
  | { state: 'loaded'; transactions: WalletTransaction[]; pageNumber: number; hasMore: boolean; isLoadingMore: boolean };

// The wallet: its balance with Top up, and its transactions newest first, a page at a time, each
// naming the order it belongs to. An account service without the list still offers Top up.
export function WalletSheet({ open, onClose, onTopUp, accountBalance }: WalletSheetProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  const pageRequest = useLatestRequest();

  // The rows already shown come in as an argument rather than from the listing state. That keeps
  // the callback from changing with each page, which would make the opening effect below run again
  // and reload page 1.
  const loadPage = useCallback(
    (pageNumber: number, shown: WalletTransaction[]) =>
      pageRequest.run(
        () => AmbrelService.getTransactions(pageNumber),
        (result) => {
          if (result.success) {
            const page = result.data?.results ?? [];
            // With 3 pages in total, page 2 gives hasMore true (2 < 3) and page 3 gives false. A
            // missing total counts as 0, so the list ends there, and missing results add no rows.
            setListing({
              state: 'loaded',
              transactions: [...shown, ...page],
              pageNumber,
              hasMore: pageNumber < (result.data?.totalPages ?? 0),
              isLoadingMore: false,
            });
          } else if (isMissingRoute(result)) {
            // Tested before the other failures because asking again cannot help when the service
            // has no such route; it replaces the list even if rows were shown.
            setListing({ state: 'unsupported' });
          } else if (shown.length > 0) {
            // A later page that failed keeps what is shown.
            setListing((current) => (current.state === 'loaded' ? { ...current, isLoadingMore: false } : current));
          } else {
            // Reached only with no rows to keep, so the message can take the whole body.
            setListing({ state: 'failed', message: Utils.failureText(result) });
          }
        },
      ),
    [pageRequest],
  );

  // Every opening starts from the first page; adjusted while rendering, as for state that follows props.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again before anything is drawn, so a reopened
  // sheet does not flash its old rows. The comparison is what stops this from looping: after
  // setWasOpen both values are equal. Closing only records the change and leaves the listing
  // alone.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setListing({ state: 'loading' });
  }

  // Runs after the reset above has been committed, so the answer lands on a listing that is
  // already loading.
  useEffect(() => {
    if (open) void loadPage(1, []);
  }, [open, loadPage]);

  const onEndReached = () => {
    // The list can report its end repeatedly, and without the isLoadingMore check the same page
    // would be requested and added twice, giving duplicate keys. After a failed page the flag is
    // cleared but pageNumber is unchanged, so reaching the end again asks for that same page.
    if (listing.state !== 'loaded' || !listing.hasMore || listing.isLoadingMore) return;
    setListing({ ...listing, isLoadingMore: true });
    void loadPage(listing.pageNumber + 1, listing.transactions);
  };

  // The key is looked up first, so a type without a translation reads as Other instead of showing
  // a raw key.
  const typeText = (type: string | undefined) =>
    type && exists(`wallet.type.${type}`) ? t(`wallet.type.${type}`) : t('wallet.type.Other');

  const renderTransaction = ({ item }: { item: WalletTransaction }) => {
    // A missing amount counts as 0, which gets no sign and the credit colour. The sign is written
    // separately from the absolute value, so -250 becomes a minus sign followed by the formatted
    // 250 and is never signed twice.
    const amount = item.amount ?? 0;
    return (
      <View style={styles.row} testID={`wallet.transaction.${item.id}`}>
        <View style={CS.flex1}>
          <Text style={[styles.type, CS.textOnSurface]}>{typeText(item.type)}</Text>
          <Text style={CS.mutedText}>
            {[Utils.formatDate(item.createdDate), item.orderNumber ? t('wallet.for_order', { number: item.orderNumber }) : undefined]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
        <Text testID="wallet.transaction.amount" style={[styles.amount, amount < 0 ? CS.textError : styles.credit]}>
          {`${amount > 0 ? '+' : amount < 0 ? '−' : ''}${formatMoney(Math.abs(amount), 'INR')}`}
        </Text>
      </View>
    );
  };

  // The order matters to the types as well: once the three other states have returned, the listing
  // is known to be loaded and its rows can be read.
  const body = () => {
    if (listing.state === 'loading') return <ActivityIndicator style={CS.mtMd} color={theme.colors.primary} testID="wallet.loading" />;
    if (listing.state === 'unsupported') {
      return (
        <Text style={[CS.mutedText, styles.note]} testID="wallet.unsupported">
          {t('wallet.not_supported')}
        </Text>
      );
    }
    // Retry starts from page 1 with no rows, and this message stays up until the answer arrives.
    if (listing.state === 'failed') {
      return (
        <View style={styles.note} testID="wallet.failed">
          <Text style={CS.textOnSurface}>{t('wallet.load_failed')}</Text>
          <Text style={CS.mutedText}>{listing.message}</Text>
          <Button mode="outlined" icon="refresh" onPress={() => void loadPage(1, [])} testID="wallet.retry">
            {t('common.retry')}
          </Button>
        </View>
      );
    }
    // Keys come from the transaction id, which must be unique across all loaded pages. A threshold
    // of 0.5 asks for more when the end is within half a visible length of the list.
    return (
      <FlatList
        data={listing.transactions}
        keyExtractor={(item) => item.id}
        renderItem={renderTransaction}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={[CS.mutedText, styles.note]}>{t('wallet.empty')}</Text>}
        ListFooterComponent={listing.isLoadingMore ? <ActivityIndicator color={theme.colors.primary} /> : null}
        testID="wallet.transactions"
      />
    );
  };

  // The system back action and the header arrow share onClose. The balance goes through
  // formatBalance and its limit of 9 characters, so 123456.78 in INR reads ₹123456.7….
  return (
    <Modal visible={open} animationType="slide" onRequestClose={onClose}>
      <View style={CS.screen} testID="wallet.screen">
        <BackHeader title={t('wallet.title')} onBack={onClose} backTestID="wallet.back" />
        <View style={styles.balance}>
          <View style={CS.flex1}>
            <Text style={CS.mutedText}>{t('wallet.balance')}</Text>
            <Text style={[styles.balanceText, CS.textOnSurface]} testID="wallet.balance">
              {accountBalance ? formatBalance(Number(accountBalance.availableBalance), accountBalance.currency) : '—'}
            </Text>
          </View>
          <Button mode="contained" icon="plus" onPress={onTopUp} testID="wallet.top_up">
            {t('wallet.top_up')}
          </Button>
        </View>
        {body()}
      </View>
    </Modal>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    balance: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.sm },
    balanceText: { fontSize: fontSizes.xl, fontWeight: '700' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.outline,
      gap: spacing.sm,
    },
    type: { fontSize: fontSizes.md, fontWeight: '600' },
    amount: { fontSize: fontSizes.md, fontWeight: '700' },
    credit: { color: theme.colors.primary },
    note: { padding: spacing.md, gap: spacing.sm },
  }),
);
