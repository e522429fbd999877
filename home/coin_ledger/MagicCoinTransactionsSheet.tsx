/*
 * Shows a coin balance and a paged list of coin changes in a bottom sheet, holding no data itself:
 * rows, loading flags and callbacks come in as props. Scrolling near the end goes through
 * handleEndReached, which asks mayAskForMore and then calls onLoadMore; the parent answers with
 * longer items or an error. A ref shared by that handler and an effect keeps one scroll from
 * requesting several pages. The same flags choose what an empty list and the footer show, and an
 * error stops paging until the parent clears it, usually after onRetry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

import type { CoinTransaction } from './coinTransactions';
import { formatAmount, formatTransactionDate, translateReason } from './coinTransactionFormat';

export interface MagicCoinTransactionsSheetProps {
  visible: boolean;
  balance: number;
  /**
   * Shown in the order given; the id is the row key, so two entries must not share one.
   */
  items: CoinTransaction[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /**
   * Acts as a switch for the retry row and for paging; the text itself is not displayed, a
   * translated message is.
   */
  errorText?: string;
  onRetry: () => void;
  onLoadMore: () => void;
  onClose: () => void;
}

/** Whether reaching the end of the list may ask for one more page. */
export function mayAskForMore(
  props: Pick<MagicCoinTransactionsSheetProps, 'hasMore' | 'isLoading' | 'isLoadingMore' | 'errorText'>,
  asked: boolean,
): boolean {
  // Every condition must hold: with hasMore true and nothing loading, a set errorText still gives
  // false, so scrolling cannot repeat a failed request and the learner has to press retry.
  return props.hasMore && !props.isLoading && !props.isLoadingMore && !props.errorText && !asked;
}

/**
 * Serves two places: the large form replaces an empty list, the small one sits under rows that are
 * already loaded. The testID differs so that the two can be told apart.
 */
function RetryRow({ small, onRetry }: { small: boolean; onRetry: () => void }) {
  const { t } = useAppTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={small ? styles.footerRow : styles.emptyBlock}
      testID={small ? 'coin-ledger-footer-retry' : 'coin-ledger-retry'}
    >
      <MaterialIcons name="refresh" size={small ? 16 : 28} color={Colors.primary} />
      <Text style={styles.hint}>{t('gamification.coinTransactions.loadFailed')}</Text>
    </Pressable>
  );
}

/** The learner's recent magic-coin changes in a sheet that slides up from the bottom. */
export function MagicCoinTransactionsSheet(props: MagicCoinTransactionsSheetProps) {
  const {
    visible,
    balance,
    items,
    isLoading,
    isLoadingMore,
    hasMore,
    errorText,
    onRetry,
    onLoadMore,
    onClose,
  } = props;
  const { t, language } = useAppTranslation();
  // One end-of-list event asks for exactly one page: the mark stays until that load has settled.
  const asked = useRef(false);
  // Runs after a render in which a dependency changed. While isLoadingMore is true the mark stays;
  // once it is false the mark clears. The other dependencies cover a load that settles without a
  // render that showed isLoadingMore as true, for example when 20 rows become 40.
  useEffect(() => {
    if (!isLoadingMore) asked.current = false;
  }, [errorText, hasMore, isLoadingMore, items.length]);

  const handleEndReached = useCallback(() => {
    if (!mayAskForMore({ hasMore, isLoading, isLoadingMore, errorText }, asked.current)) return;
    // Marked before the call, and in a ref rather than state, because the list can report its end
    // again before the parent has rendered with isLoadingMore true. That second call still sees
    // the old props, and only the ref stops it.
    asked.current = true;
    onLoadMore();
  }, [errorText, hasMore, isLoading, isLoadingMore, onLoadMore]);

  // Depends on language and t so that a language switch gives the list a new function and the
  // visible rows are drawn again with new texts and dates.
  const renderItem: ListRenderItem<CoinTransaction> = useCallback(
    ({ item }) => (
      <View style={styles.row} testID="coin-ledger-row">
        <View style={styles.rowText}>
          <Text style={styles.reason}>{translateReason(item.reason)}</Text>
          <Text style={styles.hint}>{formatTransactionDate(item.createdAt, language)}</Text>
          <Text style={styles.hint}>
            {t('gamification.coinTransactions.balanceAfter', { count: item.balance })}
          </Text>
        </View>
        <Text
          style={[styles.amount, { color: item.amount > 0 ? Colors.secondary : Colors.error }]}
          testID="coin-ledger-amount"
        >
          {formatAmount(item.amount)}
        </Text>
      </View>
    ),
    [language, t],
  );

  // Used by the list only when items is empty. Loading is tested first, so the spinner wins over
  // an error, and the "empty" text appears only when there is neither.
  let empty;
  if (isLoading) empty = <ActivityIndicator style={styles.emptyBlock} color={Colors.primary} />;
  else if (errorText) empty = <RetryRow small={false} onRetry={onRetry} />;
  else
    empty = (
      <Text style={[styles.hint, styles.emptyBlock]} testID="coin-ledger-empty">
        {t('gamification.coinTransactions.empty')}
      </Text>
    );

  // The list draws its footer even without rows, so the error and end cases also require items;
  // otherwise they would double the empty block. With 20 rows and an error the small retry row
  // shows; with 20 rows, no error, no load running and hasMore false, the end text does. The error
  // comes first because paging is blocked while it is set.
  let footer = null;
  if (errorText && items.length > 0) footer = <RetryRow small onRetry={onRetry} />;
  else if (isLoadingMore)
    footer = (
      <View style={styles.footerRow}>
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.hint}>{t('gamification.coinTransactions.loadingMore')}</Text>
      </View>
    );
  else if (!hasMore && items.length > 0)
    footer = (
      <Text style={[styles.hint, styles.footerRow]} testID="coin-ledger-end">
        {t('gamification.coinTransactions.endReached')}
      </Text>
    );

  // onRequestClose handles the Android back button. The backdrop is a sibling of the sheet, not
  // its parent, so a press inside the sheet does not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.veil}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="none"
          testID="coin-ledger-backdrop"
        />
        <View
          style={styles.sheet}
          role="dialog"
          aria-label={t('gamification.coinTransactions.title')}
          testID="coin-ledger-sheet"
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>{t('gamification.coinTransactions.title')}</Text>
              <Text style={styles.hint}>{t('gamification.magicCoinsBalance', { count: balance })}</Text>
            </View>
            <IconButton
              icon="close"
              size={20}
              disc
              accessibilityLabel={t('gamification.coinTransactions.close')}
              onPress={onClose}
              testID="coin-ledger-close"
            />
          </View>
          <FlatList
            data={items}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            ListEmptyComponent={empty}
            ListFooterComponent={footer}
            onEndReached={handleEndReached}
            onEndReachedThreshold={0.35}
            contentContainerStyle={styles.list}
            testID="coin-ledger-list"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes the height the sheet leaves free, at least 22% because the sheet stops
 * at 78%, so there is room to tap outside. emptyBlock and footerRow set both alignItems and
 * textAlign because they style containers as well as plain texts.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  backdrop: { flex: 1 },
  sheet: {
    maxHeight: '78%',
    backgroundColor: Colors.surfaceContainerLowest,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingBottom: Spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: Spacing.sm,
    backgroundColor: Colors.outline,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: Spacing.md, gap: Spacing.sm },
  headerText: { flex: 1, gap: 2 },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  list: { paddingHorizontal: Spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  rowText: { flex: 1, gap: 2 },
  reason: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  amount: { fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  hint: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  emptyBlock: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl, textAlign: 'center' },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    textAlign: 'center',
  },
});
