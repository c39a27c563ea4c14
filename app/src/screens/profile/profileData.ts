/**
 * The profile screen's data: what it shows before an answer, how one answer
 * becomes the shown values, and the two loads started when the screen opens.
 */
import { debugLog, errorText, platform } from '../../platform';
import { fetchEmployeeProfile, type ProfileField, profileTexts } from '../../server/catalogue';
import { settings } from '../../settings';
import { requireEmployeeId } from '../../state/session';

export interface ProfileValues {
  profilePictureUrl: string;
  employeeName: string;
  employeeEmail: string;
  employeeCode: string;
  employeeJoiningDate: string;
  employeeGender: string;
  employeeMobile: string;
  employeeUserType: string;
}

const LOADING = 'Loading...';
const MISSING = 'N/A';

export function initialProfile(defaultPictureUrl = settings.defaultPictureUrl): ProfileValues {
  return {
    profilePictureUrl: defaultPictureUrl,
    employeeName: LOADING,
    employeeEmail: LOADING,
    employeeCode: LOADING,
    employeeJoiningDate: LOADING,
    employeeGender: LOADING,
    employeeMobile: LOADING,
    employeeUserType: LOADING,
  };
}

/** `designation` is read (so a non-text there refuses the answer) but not shown. */
const READ_FIELDS = [
  'emp_name',
  'email',
  'emp_code',
  'joining_date',
  'gender',
  'mobile',
  'usertype',
  'emp_profile',
  'designation',
] as const satisfies readonly ProfileField[];

/**
 * Loads the profile and gives every shown value at once, or nothing when the
 * load fails. A value of the wrong type refuses the whole answer, so the
 * screen never mixes new values with placeholders.
 */
export async function loadEmployeeProfile(
  defaultPictureUrl = settings.defaultPictureUrl,
): Promise<ProfileValues | undefined> {
  try {
    const outcome = await fetchEmployeeProfile(await requireEmployeeId());
    if (outcome.kind === 'http') {
      debugLog(`Failed to load profile. Status: ${outcome.status}`);
      return undefined;
    }
    const texts = profileTexts(outcome.data, READ_FIELDS);
    return {
      employeeName: texts.emp_name ?? MISSING,
      employeeEmail: texts.email ?? MISSING,
      employeeCode: texts.emp_code ?? MISSING,
      employeeJoiningDate: texts.joining_date ?? MISSING,
      employeeGender: texts.gender ?? MISSING,
      employeeMobile: texts.mobile ?? MISSING,
      employeeUserType: texts.usertype ?? MISSING,
      profilePictureUrl: texts.emp_profile ?? defaultPictureUrl,
    };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return undefined;
  }
}

/** The version goes to the debug log only; the screen does not show it. */
export async function loadAppVersion(): Promise<void> {
  try {
    const { name } = await platform.appInfo.version();
    debugLog(`Version Name : ${name}`);
  } catch {
    // Without a version there is nothing to log.
  }
}
