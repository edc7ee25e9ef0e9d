import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logError } from '../utils/log';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the restarts; a new key mounts the app afresh. */
  generation: number;
}

/**
 * Catches a render error anywhere below it and shows a plain screen with a way back instead of a
 * blank app. It draws with nothing of the app's own (theme, registry), which may be what broke.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError('Drawing the app', error);
  }

  private restart = () => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.app}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.failed} role="alert">
        <Text style={styles.message}>Something went wrong</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Restart"
          onPress={this.restart}
          style={styles.restart}
        >
          <Text style={styles.restartText}>Restart</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    backgroundColor: '#212121',
  },
  message: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  restart: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  restartText: { color: '#FFFFFF', fontSize: 16 },
});
