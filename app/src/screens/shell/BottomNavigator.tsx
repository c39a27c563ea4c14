import './shell.css';

import { IonMenu, IonPage } from '@ionic/react';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';

import { navigation } from '../../navigation';
import { useStackPlace } from '../../navigation/stackPlace';
import { hasTeam, serverOffer } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { Icon } from '../../ui/Icon';
import { onPunchOutReminderTap } from '../home/punchOutReminder';
import { preloadTeamScreen } from '../registry';
import { ConfirmDialog, type DialogAnswer } from './ConfirmDialog';
import { CurvedBottomBar } from './CurvedBottomBar';
import { shellPages } from './pages';
import { type DrawerHeader, loadAppVersion, loadEmployeeProfile, loadingHeader, signOut } from './shellData';
import { type DrawerEntry, ShellDrawer } from './ShellDrawer';

/** The drawer closes before the change-password screen takes the shell's place, at the earliest this much later. */
export const CHANGE_PASSWORD_DELAY_MS = 200;

/** The signed-in frame: five pages, the curved bar, the menu button and the drawer. */
export function BottomNavigator() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // Both start together; each fills its part when it answers.
  const { result: header } = useLoad<DrawerHeader>(loadEmployeeProfile, loadingHeader);
  const { result: version } = useLoad(loadAppVersion, { name: 'Loading...', build: 'Loading...' });
  // A failed read of the store leaves the drawer as a server without the feature has it.
  const { result: offer } = useLoad(() => serverOffer().catch(() => undefined), undefined);
  const appVersionName = version.name;
  const appBuildNumber = version.build;
  const [askingLogout, setAskingLogout] = useState(false);
  const place = useStackPlace();
  // Off while a screen opened from a page (notifications) covers the shell, so the edge swipe is that screen's.
  const onTop = useSyncExternalStore(place.subscribe, place.isOnTop);
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  const changeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const contentId = `shell-content-${id}`;

  useEffect(() => () => clearTimeout(changeTimer.current), []);

  // A screen opened over the shell finds the drawer shut.
  useEffect(
    () =>
      place.subscribe(() => {
        if (!place.isOnTop()) void menu.current?.close?.(false);
      }),
    [place],
  );

  const closeDrawer = () => void menu.current?.close?.();

  useEffect(
    () =>
      // The punch-out reminder is about the home page: its tap shows it, from under a screen opened over the shell too.
      onPunchOutReminderTap(() => {
        if (place.isOnStack() && !place.isOnTop()) void navigation.back();
        void menu.current?.close?.(false);
        setCurrentIndex(0);
      }),
    [place],
  );

  function changePassword() {
    const closed = menu.current?.close?.() ?? Promise.resolve(false);
    // Not before the drawer has closed, however long it takes: while it closes it still keeps the
    // keyboard's focus inside itself, and a key meant for the new screen would reach its entries.
    changeTimer.current = setTimeout(() => {
      void closed.then(() => {
        if (place.isOnStack()) void navigation.replace('changePassword');
      });
    }, CHANGE_PASSWORD_DELAY_MS);
  }

  function logout() {
    closeDrawer();
    setAskingLogout(true);
  }

  async function onLogoutAnswer(answer: DialogAnswer) {
    setAskingLogout(false);
    if (answer === 'confirm' && (await signOut())) await navigation.replace('Login');
  }

  const entries: DrawerEntry[] = [
    ...shellPages.map((page, index) => ({
      label: page.label,
      icon: page.icon,
      onSelect: () => {
        setCurrentIndex(index);
        closeDrawer();
      },
    })),
    ...(hasTeam(offer)
      ? [
          {
            label: 'Team',
            icon: 'groups' as const,
            // No animated close first: the screen covering the shell shuts the drawer at once (the
            // effect above), where a drawer still closing would keep the keyboard's focus inside itself.
            onSelect: () => void navigation.open('TeamScreen'),
          },
        ]
      : []),
    { label: 'Change Password', icon: 'password', onSelect: changePassword },
    { label: 'Logout', icon: 'exit_to_app', onSelect: logout },
  ];

  const { Page, name } = shellPages[currentIndex] ?? shellPages[0]!;

  return (
    <IonPage data-testid="bottom-navigator" className="shell">
      <IonMenu
        ref={menu}
        menuId={`shell-menu-${id}`}
        contentId={contentId}
        type="overlay"
        swipeGesture={onTop}
        className="shell-drawer"
        onIonWillOpen={hasTeam(offer) ? preloadTeamScreen : undefined}
      >
        <ShellDrawer
          header={header}
          entries={entries}
          appVersionName={appVersionName}
          appBuildNumber={appBuildNumber}
        />
      </IonMenu>
      <div id={contentId} className="shell-content">
        <div className="shell-page-area" data-page={name}>
          {/* A fresh key per index: the page left is discarded and starts afresh when shown again. */}
          <Page key={currentIndex} />
        </div>
        <button
          ref={menuButton}
          type="button"
          className="shell-menu-button touch-target"
          aria-label="Open menu"
          onClick={() => void menu.current?.open?.()}
        >
          <Icon name="menu" size={30} />
        </button>
        <CurvedBottomBar items={shellPages} index={currentIndex} onSelect={setCurrentIndex} />
      </div>
      {askingLogout && (
        <ConfirmDialog
          title="Confirm Logout"
          message="Are you sure you want to log out?"
          confirmLabel="Logout"
          testId="logout-dialog"
          returnFocusTo={() => menuButton.current}
          onAnswer={(answer) => void onLogoutAnswer(answer)}
        />
      )}
    </IonPage>
  );
}
