import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useScreenPresence } from '../../state/useLoad';
import { fetchNotifications } from './birthdayLoads';
import { HomeScreen, type HomeView } from './homeScreen';
import type { LowerSectionData } from './LowerSection';
import { checkPunchStatus } from './punchDoubt';
import { PunchIn } from './punchIn';
import type { WorkLocation } from './punchRules';
import { startHome } from './startHome';

export interface HomeController {
  view: HomeView;
  loadBirthdays: () => Promise<void>;
  readLowerSection: () => LowerSectionData;
  readRemark: () => string;
  setRemark: (text: string) => void;
  readLateCount: () => number;
  punch: (choice: WorkLocation) => void;
  /** A tap on the punch circle: opens the sheet, or reads the punch state again while it is unknown. */
  tapCircle: (openSheet: () => void) => void;
}

/** One home screen for as long as the page is shown; its loads start when it appears. */
export function useHomeScreen(): HomeController {
  const presence = useScreenPresence();
  const [home] = useState(() => new HomeScreen(presence.isShown, presence.isAlive));
  useEffect(() => {
    home.shown = true;
    startHome(home);
    return () => home.leave();
  }, [home]);
  useEffect(() => presence.place.subscribe(() => home.uncovered()), [home, presence.place]);
  const view = useSyncExternalStore(home.subscribe, home.view);

  const loadBirthdays = useCallback(() => fetchNotifications(home), [home]);
  const readLowerSection = useCallback(
    (): LowerSectionData => ({
      birthdays: home.state.birthdays,
      lastCheckIn: home.state.lastCheckIn,
      lastCheckOut: home.state.lastCheckOut,
    }),
    [home],
  );
  const readRemark = useCallback(() => home.state.remarkText, [home]);
  const readLateCount = useCallback(() => home.state.lateCount, [home]);
  const setRemark = useCallback((text: string) => void (home.state.remarkText = text), [home]);
  const punch = useCallback(
    (choice: WorkLocation) => {
      // While a punch is under way the button does nothing: the running punch keeps its work type.
      if (home.punching) return;
      home.redraw({ workLocation: choice });
      void PunchIn(home);
    },
    [home],
  );
  const tapCircle = useCallback(
    (openSheet: () => void) => {
      // The state as it stands: a punch may have just put it in doubt without a drawing yet.
      if (home.state.punchInDoubt) void checkPunchStatus(home);
      else openSheet();
    },
    [home],
  );
  return { view, loadBirthdays, readLowerSection, readRemark, setRemark, readLateCount, punch, tapCircle };
}
