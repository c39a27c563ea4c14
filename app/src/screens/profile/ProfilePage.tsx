import './profile.css';

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';

import { Icon } from '../../ui/Icon';
import { ImagePickerSheet } from './ImagePickerSheet';
import { buildInfoBox, buildInfoCard } from './infoCards';
import type { PictureSource } from './picture';
import type { ProfileValues } from './profileData';
import { useProfile } from './useProfile';

export interface ProfileViewProps {
  profile: ProfileValues;
  /** The picture picked on this screen, which takes the place of the server's picture. */
  pickedImageUrl: string | undefined;
  onPictureTap: () => void;
}

/** The profile as drawn: header with picture, name and code, then three cards. */
export function ProfileView({ profile, pickedImageUrl, onPictureTap }: ProfileViewProps) {
  const picture = pickedImageUrl ?? profile.profilePictureUrl;
  return (
    <>
      <div className="profile-header">
        <button type="button" className="profile-picture" aria-label="Change profile picture" onClick={onPictureTap}>
          {picture !== '' && (
            <img
              src={picture}
              alt=""
              data-testid="profile-picture"
              // A picture that cannot be loaded leaves the circle empty.
              onError={(event) => void (event.currentTarget.style.visibility = 'hidden')}
              onLoad={(event) => void (event.currentTarget.style.visibility = 'visible')}
            />
          )}
          <span className="profile-picture-badge" aria-hidden="true">
            <Icon name="camera_alt" size={20} color="#2196f3" />
          </span>
        </button>
        <h1 className="profile-name">{profile.employeeName}</h1>
        <p className="profile-code">Emp Code : {profile.employeeCode}</p>
      </div>
      {buildInfoCard('Contact Details', [
        buildInfoBox('Email', profile.employeeEmail),
        buildInfoBox('Mobile', profile.employeeMobile),
      ])}
      {buildInfoCard('Employment Details', [
        buildInfoBox('Joining Date', profile.employeeJoiningDate),
        buildInfoBox('User Type', profile.employeeUserType),
      ])}
      {buildInfoCard('Personal Details', [buildInfoBox('Gender', profile.employeeGender)])}
    </>
  );
}

/** Page 1 of the shell: the signed-in employee's profile and the picture change. */
export function ProfilePage() {
  const { profile, pickedImage, pickImage } = useProfile();
  const [optionsOpen, setOptionsOpen] = useState(false);

  const showImagePickerOptions = () => setOptionsOpen(true);
  const choose = (source: PictureSource) => {
    setOptionsOpen(false);
    // Started at once, while the tap still counts as the employee's: the gallery
    // in a browser only opens in answer to one.
    void pickImage(source);
  };

  return (
    <IonPage data-testid="profile-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="profile-title">
            <span className="title-text">Profile</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-content">
        <ProfileView profile={profile} pickedImageUrl={pickedImage?.url} onPictureTap={showImagePickerOptions} />
      </IonContent>
      <ImagePickerSheet isOpen={optionsOpen} onChoose={choose} onDismiss={() => setOptionsOpen(false)} />
    </IonPage>
  );
}
