import { PlaceholderScreen } from '../../widget/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
