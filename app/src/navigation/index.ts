/**
 * The back stack. Three moves, named after what the employee sees:
 * open (on top, Back returns), replace (in place, Back does not return) and
 * closeAllAndShow (the stack emptied, one screen alone).
 */
import type { ComponentType } from 'react';

/** Every screen that can be put on the back stack; the screens' registry gives each its component. */
export type ScreenName =
  | 'SplashScreen'
  | 'NoInternetScreen'
  | 'Login'
  | 'ForgotPasswordScreen'
  | 'ResetPasswordScreen'
  | 'changePassword'
  | 'BottomNavigator'
  | 'NotificationScreen'
  | 'TeamScreen';

/** The component drawn for each screen name; the app passes the screens' registry. */
export type ScreenComponents = Record<ScreenName, ComponentType>;

export interface Navigation {
  open(screen: ScreenName): Promise<void>;
  replace(screen: ScreenName): Promise<void>;
  closeAllAndShow(screen: ScreenName): Promise<void>;
  /** Back: the screen below, or leaving the app when this is the only one. */
  back(): Promise<void>;
}

let current: Navigation | undefined;

function active(): Navigation {
  if (!current) throw new Error('Navigation is not ready yet');
  return current;
}

export const navigation: Navigation = {
  open: (screen) => active().open(screen),
  replace: (screen) => active().replace(screen),
  closeAllAndShow: (screen) => active().closeAllAndShow(screen),
  back: () => active().back(),
};

/** Installs the implementation behind `navigation` (the app's navigator, or a fake in tests). */
export function installNavigation(implementation: Navigation | undefined): void {
  current = implementation;
}

/** A navigation that only records the moves asked of it, for tests of single screens. */
export function recordingNavigation(): Navigation & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    open: async (screen) => void moves.push(`open ${screen}`),
    replace: async (screen) => void moves.push(`replace ${screen}`),
    closeAllAndShow: async (screen) => void moves.push(`closeAllAndShow ${screen}`),
    back: async () => void moves.push('back'),
  };
}
