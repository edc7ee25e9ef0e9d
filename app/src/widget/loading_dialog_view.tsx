/*
 * Dims the area it is given and centres a spinner in it; showing and removing it is up to the
 * caller.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The modal loading dialog: a barrier that ignores taps and a white spinner. */
export function LoadingDialogView() {
  // No view here has a press handler, so a tap neither closes the dialog nor triggers anything in
  // it.
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator
          color="#FFFFFF"
          style={styles.spinner}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 10, padding: 25, backgroundColor: 'transparent' },
  spinner: { width: 25, height: 25 },
});
