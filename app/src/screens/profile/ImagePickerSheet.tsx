import { IonItem, IonLabel, IonList, IonModal } from '@ionic/react';

import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';
import type { PictureSource } from './picture';

const OPTIONS: { source: PictureSource; text: string; icon: IconName; color: string }[] = [
  { source: 'camera', text: 'Take a Photo', icon: 'camera_alt', color: '#616161' },
  { source: 'gallery', text: 'Choose from Gallery', icon: 'photo_library', color: '#616161' },
  { source: 'none', text: 'Remove Photo', icon: 'remove_circle', color: '#d32f2f' },
];

export interface ImagePickerSheetProps {
  isOpen: boolean;
  /** A row was chosen: the sheet is closed by the caller and the source picked. */
  onChoose: (source: PictureSource) => void;
  /** Dismissed without a choice. */
  onDismiss: () => void;
}

/** The three picture options, in a sheet rising from the bottom. */
export function ImagePickerSheet({ isOpen, onChoose, onDismiss }: ImagePickerSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="profile-picker-sheet"
      data-testid="profile-picker-sheet"
    >
      <IonList lines="none" className="profile-picker-list">
        {OPTIONS.map(({ source, text, icon, color }) => (
          <IonItem key={source} button detail={false} onClick={() => onChoose(source)}>
            <span slot="start" className="profile-picker-icon">
              <Icon name={icon} color={color} />
            </span>
            <IonLabel>{text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonModal>
  );
}
