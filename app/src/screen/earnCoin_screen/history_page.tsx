import { FlatList, StyleSheet, View } from 'react-native';

import type { CreditEntry } from '../../repository/profile_repository/credit_entry';
import { HistoryRow } from './history_row';

interface HistoryPageProps {
  entries: CreditEntry[];
  isDarkTheme: boolean;
}

/** The "History" page: one row per wallet event in the order received; blank without any. */
export function HistoryPage({ entries, isDarkTheme }: HistoryPageProps) {
  if (entries.length === 0) return <View style={styles.page} testID="history-empty" />;
  return (
    <FlatList
      style={styles.page}
      data={entries}
      extraData={isDarkTheme}
      keyExtractor={(entry, index) => `${entry.id}#${index}`}
      renderItem={({ item }) => <HistoryRow entry={item} isDarkTheme={isDarkTheme} />}
      testID="history-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
