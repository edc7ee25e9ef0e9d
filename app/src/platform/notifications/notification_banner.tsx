/*
 * Draws one banner as a card with two separate press areas. Pressing the text goes to the banner
 * center's tap, which removes the banner and tells the tap listeners; pressing the cross goes to
 * dismiss, which removes it silently. The component keeps no state, so it disappears when the
 * center drops the banner from its list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bannerCenter, type Banner } from './banner_center';

/** One notification drawn in the app: title and body, which open it, and a way to dismiss it. */
export function NotificationBanner({ banner }: { banner: Banner }) {
  // The center stores a missing title or body as an empty string, and such a part is left out here
  // so that it takes up no blank line.
  return (
    <View style={styles.card} accessibilityRole="alert" testID="notification-banner">
      <Pressable
        onPress={() => bannerCenter.tap(banner.id)}
        accessibilityRole="button"
        style={styles.texts}
      >
        {banner.title === '' ? null : (
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
        )}
        {banner.body === '' ? null : (
          <Text style={styles.body} numberOfLines={3}>
            {banner.body}
          </Text>
        )}
      </Pressable>
      <Pressable
        onPress={() => bannerCenter.dismiss(banner.id)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        style={styles.close}
      >
        <MaterialIcons name="close" size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The texts take the width left beside the 40-wide close button.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 12,
    paddingLeft: 14,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  body: { color: '#E0E0E0', fontSize: 14 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
