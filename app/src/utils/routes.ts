/** Every screen of the root navigator with the arguments it takes. */
export type RootStackParamList = {
  OnbordingScreen: undefined;
  SplashScreen: undefined;
  NoInternetScreen: undefined;
  UpdateAppScreen: undefined;
  LoginScreen: undefined;
  ChatListScreen: undefined;
  LoadingDialog: undefined;
};

export type RouteName = keyof RootStackParamList;
