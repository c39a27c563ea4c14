/**
 * The profile picture change: the picked picture is made a 400 by 400 JPEG
 * in place and uploaded; "Remove Photo" uploads the built-in avatar as it is.
 */
import { debugLog, type PickedFile, platform, showToast, toastColours } from '../../platform';
import { sendProfilePicture } from '../../server/catalogue';
import { requireEmployeeId } from '../../state/session';

export const DEFAULT_AVATAR_ASSET = 'assets/img/user-avatar.png';
export const JPEG_QUALITY = 80;
/** The uploaded profile picture is always this square, whatever the photograph's proportions. */
export const PROFILE_PICTURE_SIZE = 400;

/** 'none' stands for "Remove Photo". */
export type PictureSource = 'camera' | 'gallery' | 'none';

export type UploadResult = 'uploaded' | 'refused' | 'notDecoded' | 'failed';

/** The built-in avatar copied to the temporary directory, replacing any earlier copy. */
export async function getAssetImageAsFile(): Promise<PickedFile> {
  const bytes = await platform.readAsset(DEFAULT_AVATAR_ASSET);
  const path = `${await platform.files.tempDirectory()}/user-avatar.png`;
  await platform.files.write(path, bytes);
  return { path };
}

export function profilePictureChanged(): void {
  showToast('Profile Picture Changed Successfully', toastColours.green);
}

/** Upright, stretched to the square by nearest neighbour, JPEG: the form the server keeps. */
export async function toProfileJpeg(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  let square;
  try {
    square = await platform.images.decodeUprightScaled(bytes, PROFILE_PICTURE_SIZE, PROFILE_PICTURE_SIZE);
  } catch {
    return undefined;
  }
  return platform.images.encodeJpeg(square, JPEG_QUALITY);
}

/**
 * Sends the picture; a file with an empty path sends the default avatar.
 * After a successful upload the toast shows and `reload` runs. Failures tell
 * the employee nothing: an undecodable picture and a refusal are logged, a
 * network error or a missing employee ID just end the upload.
 */
export async function uploadProfilePicture(file: PickedFile, reload: () => Promise<void>): Promise<UploadResult> {
  let status: number;
  try {
    const empId = await requireEmployeeId();
    let path = file.path;
    if (path === '') {
      path = (await getAssetImageAsFile()).path;
    } else {
      const jpeg = await toProfileJpeg(await platform.files.read(path));
      if (!jpeg) {
        debugLog('Error decoding image');
        return 'notDecoded';
      }
      // The picked file itself is overwritten, so the upload keeps the picker's file name.
      await platform.files.write(path, jpeg);
    }
    ({ status } = await sendProfilePicture(empId, path));
  } catch {
    return 'failed';
  }
  if (status !== 200) {
    debugLog('Failed to upload profile picture');
    return 'refused';
  }
  profilePictureChanged();
  await reload();
  return 'uploaded';
}
