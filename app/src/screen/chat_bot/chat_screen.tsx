import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { inkColor, surfaceColor } from '../../config/colors';
import { InitController } from '../../controller/init_controller';
import { useController } from '../../controller/registry';
import type { RootStackParamList } from '../../utils/routes';
import { TextController } from '../../widget/text_controller';
import { textview } from '../../widget/textfield';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatScreen'>;

/** The conversation with one bot: its title and the message field. */
export const ChatScreen = observer(function ChatScreen({ route }: Props) {
  const { botName, expert, noAutoFocus, startWithGreeting } = route.params;
  const init = useController(InitController);
  const [messageController] = useState(
    () => new TextController(startWithGreeting === true ? 'Hi!' : ''),
  );
  const chatFocusNode = useRef<TextInput | null>(null);
  const theme = init.isDarkTheme ? AppColors.buildDarkTheme() : AppColors.buildLightTheme();

  useEffect(() => {
    if (noAutoFocus !== true) chatFocusNode.current?.focus();
  }, [noAutoFocus]);

  const title = botName === '' ? 'chatVR' : `${botName} (${expert ?? ''})`;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: inkColor(init.isDarkTheme) }]}
      >
        {title}
      </Text>
      <View style={styles.body} />
      <View style={styles.input}>
        {textview(
          messageController,
          surfaceColor(init.isDarkTheme),
          'Enter your message',
          () => undefined,
          { maxLines: 100, focusNode: chatFocusNode },
        )}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', padding: 16 },
  body: { flex: 1 },
  input: { padding: 10 },
});
