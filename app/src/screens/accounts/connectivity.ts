/**
 * The one-off network check of the sign-in and change-password screens: with
 * no connection of any kind the screen gives way to the no-internet screen at
 * once. A network service that cannot answer is taken as "connected", so a
 * flaky check never strands the employee on the no-internet screen.
 */
import { navigation } from '../../navigation';
import { platform } from '../../platform';
import type { IsCurrent } from '../../state/useLoad';

/** `isCurrent`: whether the screen that asked is still shown; if not, no screen moves. */
export async function checkInternetConnection(isCurrent: IsCurrent = () => true): Promise<void> {
  let connection;
  try {
    connection = await platform.network.connectionType();
  } catch {
    return;
  }
  if (connection === 'none' && isCurrent()) await navigation.replace('NoInternetScreen');
}
