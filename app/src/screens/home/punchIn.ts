/** The punch: position, office-area test, photograph, the request and the refresh after it. */
import {
  errorText,
  type PickedFile,
  platform,
  type Position,
  type PositionFix,
  showBottomMessage,
  showToast,
  toastColours,
} from '../../platform';
import { punch } from '../../server/catalogue';
import { employeeId } from '../../state/session';
import type { HomeScreen } from './homeScreen';
import { checkPunchStatus, settlePunch } from './punchDoubt';
import { syncPunchOutReminder } from './punchOutReminder';
import { checkOffices, compressedPath, coordinateText, distanceText, POSITION_WAIT_MS } from './punchRules';
import { CheckUserStatus } from './statusLoads';

export const showMessage = (text: string) => showBottomMessage(text);
export const attendanceMarkSuccessful = () => showToast('Attendance mark successful', toastColours.green);
export const imageNotSelected = () => showToast('Image Not Selected', toastColours.red);
export const farfromLocation = () => showToast('Too far from location', toastColours.red);
export const successwithinDistance = (radiusMeters: number) =>
  showToast(`you are under ${radiusMeters} meters distance of the target location`, toastColours.green);
export const impreciseLocation = (accuracyMeters: number) =>
  showMessage(
    `Your position is only known to within ${distanceText(accuracyMeters)}. Turn on precise location and try again.`,
  );

/** The current position, or a rejection when the service gives no fix in time (a hang included). */
function positionFix(accuracy: 'high' | 'best'): Promise<PositionFix> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No position fix in time')), POSITION_WAIT_MS);
  });
  return Promise.race([platform.location.currentPosition(accuracy), timeout]).finally(() => clearTimeout(timer));
}

export async function checkLocationPermission(): Promise<boolean> {
  let permission = await platform.location.permissionState();
  if (permission === 'prompt') permission = await platform.location.requestPermission();
  return permission !== 'denied';
}

export async function getCurrentLocation(home: HomeScreen): Promise<Position | undefined> {
  try {
    if (!(await checkLocationPermission())) return undefined;
    const position = await positionFix('high');
    home.redraw({ mapCentre: position });
    return position;
  } catch {
    return undefined;
  }
}

export async function initializeLocation(home: HomeScreen): Promise<void> {
  // getCurrentLocation has already moved the map when it found a position.
  await getCurrentLocation(home);
}

/**
 * The office-area test; only "Office" is held to it, and only "Office" sees a message.
 * It asks for a fresh fix ('best'): a cached one may be from before the employee arrived.
 */
export async function checkDistance(home: HomeScreen): Promise<boolean> {
  let fix: PositionFix;
  try {
    fix = await positionFix('best');
  } catch {
    return false;
  }
  if (home.state.workLocation !== 'Office') return true;
  // A fix that does not say how exact it is counts as no fix.
  if (!Number.isFinite(fix.accuracy)) return false;
  const check = checkOffices(fix, home.state.offices);
  if (check.kind === 'inside') {
    successwithinDistance(check.office.radiusMeters);
    return true;
  }
  if (check.kind === 'imprecise') impreciseLocation(check.accuracy);
  else farfromLocation();
  return false;
}

export async function takePicture(home: HomeScreen): Promise<boolean> {
  try {
    const photo = await platform.camera.pick('camera');
    if (!photo) return false;
    home.state.capturedPhoto = photo;
    return true;
  } catch {
    return false;
  }
}

/** Recompresses the photograph beside itself; nothing when the compressor gives nothing. */
export async function compressImage(photo: PickedFile): Promise<PickedFile | undefined> {
  const target = compressedPath(photo.path);
  const bytes = await platform.files.read(photo.path);
  let jpeg: Uint8Array;
  try {
    jpeg = await platform.images.recompressJpeg(bytes, { quality: 50, minWidth: 1920, minHeight: 1080 });
  } catch {
    return undefined;
  }
  if (jpeg.length === 0) return undefined;
  await platform.files.write(target, jpeg);
  return { path: target };
}

/** The work timer starts again from now. */
export function resetTimer(home: HomeScreen): void {
  home.redraw({ workStartTime: new Date() });
}

/** A fresh timer display at the next redraw. */
export function resetElapsedTime(home: HomeScreen): void {
  home.state.timerKey += 1;
}

/** One punch, in or out: the server decides which from the punches it already holds. */
export async function PunchIn(home: HomeScreen): Promise<void> {
  // The server takes every request as the next punch: a second tap must not punch again.
  if (home.punching) return;
  // Nor may one go out on a state the screen does not know.
  if (home.state.punchInDoubt) return checkPunchStatus(home);
  home.punching = true;
  // Set once the request may have reached the server.
  let sentFrom: boolean | undefined;
  try {
    const [withinArea, empId, position] = await Promise.all([
      checkDistance(home),
      employeeId(),
      getCurrentLocation(home),
    ]);
    const location = home.state.workLocation;
    if (!withinArea && location === 'Office') return;
    if (empId === undefined) return showMessage('Employee ID not found');
    if (!position) return showMessage('Location could not be determined');
    resetElapsedTime(home);
    if (location === 'Office' || location === 'Client') {
      if (!(await takePicture(home))) return imageNotSelected();
    }
    // A work-from-home punch is not evidenced by an older photograph.
    const photo = location === 'Work From Home' ? undefined : home.state.capturedPhoto;
    const file = photo ? await compressImage(photo) : undefined;
    const wasPunchedIn = home.state.isPunchedIn;
    sentFrom = wasPunchedIn;
    const { status } = await punch({
      empId,
      latitude: coordinateText(position.latitude),
      longitude: coordinateText(position.longitude),
      location,
      remark: home.state.remarkText,
      imagePath: file?.path,
    });
    const learnt = await CheckUserStatus(home);
    // Whatever the answer said, without the state the next tap must read, not punch.
    if (!learnt && home.isAlive()) home.redraw({ punchInDoubt: { wasPunchedIn } });
    // Once the employee has left the screen, its answer shows nothing there.
    if (status !== 200) return home.isShown() ? showMessage(`Error: HTTP ${status}`) : undefined;
    if (home.isShown()) attendanceMarkSuccessful();
    // Without the status answer, the punch taken is all the screen knows: the opposite of what it showed.
    // A screen already left (signed out, say) sets nothing.
    if (!learnt && home.isAlive()) {
      void syncPunchOutReminder(wasPunchedIn ? { kind: 'punchedOut' } : { kind: 'punchedIn', at: new Date() });
    }
    resetTimer(home);
  } catch (error) {
    // No readable answer to a request that may have been recorded: the server's state decides.
    const outcome = sentFrom !== undefined && home.isAlive() ? await settlePunch(home, sentFrom) : 'not recorded';
    if (outcome !== 'recorded' && home.isShown()) showMessage(`Error: ${errorText(error)}`);
  } finally {
    home.punching = false;
  }
}
