// What the HTML renderer's packages use of React Native, named one by one. Their CommonJS
// `require('react-native')` would otherwise keep every export of react-native-web alive in the
// renderer's piece, and Expo moves whatever that piece shares with the navigator's piece into
// the common file every start loads.
export {
  ActivityIndicator,
  Dimensions,
  I18nManager,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
