/**
 * The start-up gate: is the internet reachable, and is an employee signed in?
 * Pure of any drawing, so it is tested on its own.
 */
import { debugLog, errorText, type NetworkService } from '../../platform';

export type GateTarget = 'BottomNavigator' | 'Login' | 'NoInternetScreen';

/** How long the splash stays before the no-internet screen. */
export const NO_INTERNET_DELAY_MS = 5000;

export interface GateDecision {
  target: GateTarget;
  delayMs: number;
}

export interface GateDeps {
  network: NetworkService;
  probeHost: string;
  isSignedIn: () => Promise<boolean>;
}

const noInternet: GateDecision = { target: 'NoInternetScreen', delayMs: NO_INTERNET_DELAY_MS };

/** Where the splash goes: the no-internet screen, the sign-in form or the shell. */
export async function checkInternetConnection({ network, probeHost, isSignedIn }: GateDeps): Promise<GateDecision> {
  try {
    if ((await network.connectionType()) === 'none') {
      debugLog('No network connection');
      return noInternet;
    }
    const addresses = await network.resolveHost(probeHost);
    if (addresses.length > 0 && addresses[0] !== '') {
      debugLog('Internet is accessible');
      return { target: (await isSignedIn()) ? 'BottomNavigator' : 'Login', delayMs: 0 };
    }
    debugLog('No internet access');
    return noInternet;
  } catch (error) {
    debugLog(`Error checking internet connection: ${errorText(error)}`);
    return noInternet;
  }
}
