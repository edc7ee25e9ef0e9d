/*
 * Draws one row of a coin history and builds the address of its icon. The icon comes from the
 * entry's event type, with a plain grey circle in its place when the type is absent or empty, or
 * when the picture failed to load. The arrow, its colour and its spoken label follow `gained`,
 * while the amount comes from `credit`, so the direction is not read from the amount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { greyTextColor, inkColor } from '../../config/colors';
import type { CreditEntry } from '../../repository/profile_repository/credit_entry';
import { settings } from '../../settings';
import { historyDate } from './history_date';

const GAIN = '#2E7D32';
const SPEND = '#D32F2F';

/** The icon of an event kind on the media server; the light drawing goes on the dark theme. */
export function historyIconUrl(eventType: string, isDarkTheme: boolean): string {
  // Nothing is put between the base address and the event type, so the base must bring its own
  // separator. An event type of `signup` on the dark theme ends in `signup-light.png`.
  return `${settings().mediaBaseUrl}${eventType}-${isDarkTheme ? 'light' : 'dark'}.png`;
}

interface HistoryRowProps {
  entry: CreditEntry;
  isDarkTheme: boolean;
}

/** One wallet event: its icon, name and day, and the coins it brought or took. */
export function HistoryRow({ entry, isDarkTheme }: HistoryRowProps) {
  const { eventType } = entry;
  const url =
    eventType === undefined || eventType === '' ? null : historyIconUrl(eventType, isDarkTheme);
  // Keeps the address that failed, not a plain flag: when the theme or the entry changes, the new
  // address differs from the stored one and the picture is tried again without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const ink = inkColor(isDarkTheme);
  const { gained } = entry;
  // Only a null or undefined credit becomes the dash; a credit of 0 still reads `0 Coins`.
  const credit = entry.credit ?? '–';

  return (
    <View style={styles.row} testID="history-row">
      {url !== null && failedUrl !== url ? (
        <Image
          source={{ uri: url }}
          style={styles.icon}
          onError={() => setFailedUrl(url)}
          testID="history-icon"
        />
      ) : (
        <View style={[styles.icon, styles.noIcon]} testID="history-icon-missing" />
      )}
      <View style={styles.texts}>
        <Text style={[AppTextStyle.regularTextStyle, { color: ink }]} numberOfLines={1}>
          {entry.eventName}
        </Text>
        <Text
          style={[AppTextStyle.smallTextStyle, styles.date, { color: greyTextColor(isDarkTheme) }]}
        >
          {historyDate(entry.createdAt)}
        </Text>
      </View>
      <Text style={[AppTextStyle.regularTextStyle, styles.credit, { color: ink }]}>
        {`${credit} Coins`}
      </Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={gained ? 'Received' : 'Spent'}
        testID={gained ? 'history-gain' : 'history-spend'}
      >
        <MaterialIcons
          name={gained ? 'arrow-upward' : 'arrow-downward'}
          size={20}
          color={gained ? GAIN : SPEND}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  icon: { width: 40, height: 40, borderRadius: 20 },
  noIcon: { backgroundColor: '#9E9E9E' },
  texts: { flex: 1 },
  date: { fontSize: 13, marginTop: 2 },
  credit: { fontWeight: '700' },
});
