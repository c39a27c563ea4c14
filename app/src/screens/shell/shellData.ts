/** The shell's own loads and its sign-out, apart from drawing. */
import { debugLog, errorText, platform } from '../../platform';
import { endServerSession, fetchEmployeeProfile, profileTexts } from '../../server/catalogue';
import { settings } from '../../settings';
import { endSession, requireEmployeeId } from '../../state/session';
import { syncPunchOutReminder } from '../home/punchOutReminder';

export interface DrawerHeader {
  employeeName: string;
  profilePictureUrl: string;
  employeeDesignation: string;
}

/** What the drawer header shows until the profile answer arrives (and keeps if it never does). */
export const loadingHeader: DrawerHeader = {
  employeeName: '....Loading',
  profilePictureUrl: '...Loading',
  employeeDesignation: '...Loading',
};

/**
 * The drawer header from the profile request, or undefined when it cannot be
 * had (the reason goes to the debug log). The header reads `emp_designation`;
 * the plain `designation` other screens read does not count here.
 */
export async function loadEmployeeProfile(): Promise<DrawerHeader | undefined> {
  try {
    const empId = await requireEmployeeId('No employee ID is stored');
    const outcome = await fetchEmployeeProfile(empId);
    if (outcome.kind === 'http') {
      debugLog(`Failed to load profile. Status: ${outcome.status}`);
      return undefined;
    }
    const texts = profileTexts(outcome.data, ['emp_name', 'emp_profile', 'emp_designation']);
    return {
      employeeName: texts.emp_name ?? 'N/A',
      profilePictureUrl: texts.emp_profile ?? settings.defaultPictureUrl,
      employeeDesignation: texts.emp_designation ?? 'N/A',
    };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return undefined;
  }
}

/** The version name and build number, or undefined when the service fails (the line keeps "Loading..."). */
export async function loadAppVersion(): Promise<{ name: string; build: string } | undefined> {
  try {
    const version = await platform.appInfo.version();
    debugLog(`Version Name : ${version.name}`);
    return version;
  } catch {
    return undefined;
  }
}

/**
 * Sign-out: the flag and the token change; the employee's texts stay until the next sign-in
 * overwrites them. The server is told to end the session, without waiting: signing out on the
 * phone never depends on the network.
 */
export async function signOut(): Promise<boolean> {
  let token: string | undefined;
  try {
    token = await endSession();
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return false;
  }
  if (token !== undefined) {
    endServerSession(token).catch((error: unknown) => debugLog(`Sign-out not sent: ${errorText(error)}`));
  }
  debugLog('Logout function is triggered');
  // Nobody is signed in to be reminded; the next sign-in's home screen sets it again.
  void syncPunchOutReminder({ kind: 'punchedOut' });
  return true;
}
