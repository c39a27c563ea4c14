import './notifications.css';

import { IonContent, IonPage } from '@ionic/react';

import { useLoad } from '../../state/useLoad';
import { BackHeader } from '../../ui/BackHeader';
import { type BirthdayItem, groupBirthdays, type ShownBirthday } from './birthdayGroups';
import { BirthdayNotificationCard } from './BirthdayNotificationCard';
import { fetchNotifications } from './notificationData';

function cards(items: ShownBirthday[]) {
  // The items keep no picture address, so every card shows the person icon.
  return items.map((item, index) => (
    <BirthdayNotificationCard key={index} name={item.emp_name} birthdayDateText={item.next_birthday} />
  ));
}

/** Colleagues' birthdays today and earlier, opened on top of the home screen. */
export function NotificationScreen() {
  // A failed request keeps the empty list.
  const { result: birthdayList } = useLoad<BirthdayItem[]>(fetchNotifications, []);

  // Grouped at every drawing, against the clock of that moment.
  const { today, earlier } = groupBirthdays(birthdayList, new Date());

  return (
    <IonPage data-testid="notification-screen">
      <BackHeader title="Notifications" />
      <IonContent>
        <div className="notification-list">
          {today.length > 0 && (
            <>
              <div className="notification-gap" />
              {cards(today)}
            </>
          )}
          {earlier.length > 0 && (
            <>
              <h2 className="notification-heading">Earlier Notifications</h2>
              {cards(earlier)}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
