import { FlatList, StyleSheet, View } from 'react-native';

import type { CreditEntry } from '../../repository/profile_repository/credit_entry';
import { LoadFailure } from '../../widget/load_failure';
import { HistoryRow } from './history_row';

interface HistoryPageProps {
  entries: CreditEntry[];
  isDarkTheme: boolean;
  /** The last load failed. */
  failed: boolean;
  refreshing: boolean;
  /** Loads the history again: pulled down, or Retry after a failure. */
  onRefresh: () => void;
}

/**
 * The "History" page: one row per wallet event in the order received; blank without any, or the
 * failure with Retry when the history could not be loaded.
 */
export function HistoryPage({
  entries,
  isDarkTheme,
  failed,
  refreshing,
  onRefresh,
}: HistoryPageProps) {
  if (entries.length === 0) {
    return (
      <View style={styles.page} testID="history-empty">
        {failed && !refreshing ? (
          <LoadFailure message="Couldn't load your coin history" onRetry={onRefresh} />
        ) : null}
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      data={entries}
      extraData={isDarkTheme}
      // The position keeps two entries with one id, or without any, apart.
      keyExtractor={(entry, index) => `${entry.id ?? ''}#${index}`}
      renderItem={({ item }) => <HistoryRow entry={item} isDarkTheme={isDarkTheme} />}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="history-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
