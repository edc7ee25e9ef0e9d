/*
 * Shows a failure message with a retry button, and leaves the fetching and its own removal to the
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface HtmlLoadFailedProps {
  /**
   * Colours the message only, so it can match the text around it; the button keeps its fixed white
   * on blue, readable whatever colour is passed.
   */
  color: string;
  onRetry: () => void;
}

/** In place of HTML whose renderer could not be fetched: says so, and fetches again on a tap. */
export function HtmlLoadFailed({ color, onRetry }: HtmlLoadFailedProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[styles.text, { color }]}>Could not load</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', paddingVertical: 4 },
  text: { fontSize: 15 },
  button: {
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#07447C',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
