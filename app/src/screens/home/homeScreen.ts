/**
 * The state of one home screen and its redraws. Operations change `state`;
 * those that ask for a redraw call `redraw`, which publishes a new `view`
 * for the drawing. Values stored without a redraw show from the next one.
 */
import type { PickedFile, Position } from '../../platform';
import type { BirthdayRecord } from '../../server/catalogue';
import type { JsonObject } from '../../server/json';
import { settings } from '../../settings';
import type { IsCurrent } from '../../state/useLoad';
import type { PunchLabel, TodayRecord } from './attendanceRule';
import { OFFICE_RADIUS_METERS, WORK_LOCATIONS, type WorkLocation } from './punchRules';

export interface HomeState {
  punchLabel: PunchLabel;
  statusTimeText: string;
  isPunchedIn: boolean;
  employeeName: string;
  employeeCode: string;
  profilePictureUrl: string;
  lastCheckIn: string | undefined;
  lastCheckOut: string | undefined;
  todayRecords: TodayRecord[];
  workStartTime: Date | undefined;
  timerKey: number;
  workLocation: WorkLocation;
  workLocationOptions: readonly WorkLocation[];
  remarkText: string;
  capturedPhoto: PickedFile | undefined;
  mapCentre: Position;
  officeLatitude: number;
  officeLongitude: number;
  officeRadiusMeters: number;
  birthdays: BirthdayRecord[];
  lateEntries: JsonObject[];
  lateCount: number;
}

/** What one drawing shows: the state at that moment, numbered. */
export type HomeView = Readonly<HomeState> & { drawing: number };

export function initialHomeState(): HomeState {
  return {
    punchLabel: 'Punch In',
    statusTimeText: '',
    isPunchedIn: false,
    employeeName: 'Loading...',
    employeeCode: 'Loading',
    profilePictureUrl: '',
    lastCheckIn: undefined,
    lastCheckOut: undefined,
    todayRecords: [],
    workStartTime: undefined,
    timerKey: 0,
    workLocation: 'Office',
    workLocationOptions: WORK_LOCATIONS,
    remarkText: '',
    capturedPhoto: undefined,
    mapCentre: { latitude: settings.officeLatitude, longitude: settings.officeLongitude },
    officeLatitude: settings.officeLatitude,
    officeLongitude: settings.officeLongitude,
    officeRadiusMeters: OFFICE_RADIUS_METERS,
    birthdays: [],
    lateEntries: [],
    lateCount: 0,
  };
}

export class HomeScreen {
  readonly state: HomeState = initialHomeState();
  /** False once the screen has been left: late answers are then dropped. */
  shown = true;
  /**
   * @param screenShown the page's own answer to "still shown?" (`useShown`), so
   * the home screen drops late answers by the same rule as every other screen.
   */
  constructor(private readonly screenShown: IsCurrent = () => true) {}
  /** True while a punch is under way; a second one does not start. */
  punching = false;
  private current: HomeView = { ...this.state, drawing: 0 };
  private readonly listeners = new Set<() => void>();

  /** Applies the change and asks for a redraw. */
  redraw(change: Partial<HomeState> = {}): void {
    Object.assign(this.state, change);
    if (!this.isShown()) return;
    this.current = { ...this.state, drawing: this.current.drawing + 1 };
    for (const listener of this.listeners) listener();
  }

  isShown(): boolean {
    return this.shown && this.screenShown();
  }

  view = (): HomeView => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  leave(): void {
    this.shown = false;
    this.listeners.clear();
  }
}
