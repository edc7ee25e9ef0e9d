/** The native bundle holds every screen: the navigator draws the first screen itself. */
export { RootNavigator as RootStage } from './root_navigator';
