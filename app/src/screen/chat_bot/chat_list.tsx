import { PlaceholderScreen } from '../../widget/placeholder_screen';

export function ChatListScreen() {
  return <PlaceholderScreen name="ChatListScreen" />;
}
