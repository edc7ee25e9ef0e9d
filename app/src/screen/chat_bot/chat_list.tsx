import { StyleSheet, Text, View } from 'react-native';

export function ChatListScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header">ChatListScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
