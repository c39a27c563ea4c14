/**
 * Every screen that can be put on the back stack, by name. Screens load when
 * first shown, so the first screen's code stays small.
 */
import type { ScreenComponents } from '../navigation';
import { loadOnFirstDrawing as screen } from '../navigation/loadOnFirstDrawing';
// The first screen is part of the main bundle: no extra round trip before it draws.
import { SplashScreen } from './startup/SplashScreen';

const TeamScreen = screen(() => import('./team/TeamScreen').then((m) => m.TeamScreen));
/** For the drawer that offers Team: its code is fetched while the drawer slides in. */
export const preloadTeamScreen = TeamScreen.preload;

export const screens: ScreenComponents = {
  SplashScreen,
  NoInternetScreen: screen(() => import('./startup/NoInternetScreen').then((m) => m.NoInternetScreen)),
  Login: screen(() => import('./accounts/Login').then((m) => m.Login)),
  ForgotPasswordScreen: screen(() => import('./accounts/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen)),
  ResetPasswordScreen: screen(() => import('./accounts/ResetPasswordScreen').then((m) => m.ResetPasswordScreen)),
  changePassword: screen(() => import('./accounts/ChangePasswordScreen').then((m) => m.changePassword)),
  BottomNavigator: screen(() => import('./shell/BottomNavigator').then((m) => m.BottomNavigator)),
  NotificationScreen: screen(() => import('./notifications/NotificationScreen').then((m) => m.NotificationScreen)),
  TeamScreen,
};
