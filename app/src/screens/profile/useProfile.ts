import { useCallback, useEffect, useState } from 'react';

import { type PickedFile, platform } from '../../platform';
import { useLoad } from '../../state/useLoad';
import { type PictureSource, uploadProfilePicture } from './picture';
import { initialProfile, loadAppVersion, loadEmployeeProfile, type ProfileValues } from './profileData';

export interface PickedImage extends PickedFile {
  /** What an <img> shows the file from; undefined when the platform cannot give one. */
  url: string | undefined;
}

async function shown(file: PickedFile): Promise<PickedImage> {
  try {
    return { path: file.path, url: await platform.files.displayUrl(file.path) };
  } catch {
    return { path: file.path, url: undefined };
  }
}

/** The state of `ProfilePage` and its operations. */
export function useProfile() {
  // One state change: the answer shows as a whole or not at all.
  const { result: profile, reload } = useLoad<ProfileValues>(() => loadEmployeeProfile(), initialProfile);
  const [pickedImage, setPickedImage] = useState<PickedImage>();

  useEffect(() => {
    void loadAppVersion();
  }, []);

  const pickImage = useCallback(
    async (source: PictureSource) => {
      if (source === 'none') {
        // The picture on screen stays as it is until the reload brings the new address.
        await uploadProfilePicture({ path: '' }, reload);
        return;
      }
      let picked: PickedFile | null;
      try {
        picked = await platform.camera.pick(source);
      } catch {
        picked = null;
      }
      if (!picked) return;
      setPickedImage(await shown(picked));
      await uploadProfilePicture(picked, reload);
    },
    [reload],
  );

  return { profile, pickedImage, pickImage };
}
