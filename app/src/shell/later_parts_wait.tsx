/*
 * Draws a dimmed layer with either a spinner or a retry card on it, chosen by one flag. It keeps
 * no state of its own: the web root stage passes the loading outcome in, and a press on the button
 * goes back out through the callback, so the card stays until the caller passes a different flag.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

interface LaterPartsWaitProps {
  /**
   * True only for a fetch that has failed; the caller passes false for every other status, so a
   * fetch that has not begun yet shows the spinner too.
   */
  failed: boolean;
  onRetry: () => void;
}

/**
 * Over the first screen while a move waits for the screens' code: a spinner while it loads, a
 * way to try again when it could not be fetched.
 */
export function LaterPartsWait({ failed, onRetry }: LaterPartsWaitProps) {
  return (
    <View style={styles.backdrop}>
      {failed ? (
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>Could not load</Text>
          <Text style={styles.body}>Check your connection and try again.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={onRetry}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator
          size="large"
          color="#FFFFFF"
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );
}

/**
 * The backdrop is taken out of the layout and pinned to all four edges, so it covers its parent
 * without moving the first screen beneath.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: 280,
    padding: 24,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#101010' },
  body: { fontSize: 15, color: '#404040', marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 20,
    backgroundColor: '#07447C',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, letterSpacing: 1 },
});
