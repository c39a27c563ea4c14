/**
 * The state of one home screen and its redraws. Operations change `state`;
 * those that ask for a redraw call `redraw`, which publishes a new `view`
 * for the drawing. Values stored without a redraw show from the next one.
 */
import type { Office } from '@corvane/rules';

import type { PickedFile, Position } from '../../platform';
import type { BirthdayRecord } from '../../server/catalogue';
import type { JsonObject } from '../../server/json';
import { settings } from '../../settings';
import type { IsCurrent } from '../../state/useLoad';
import type { PunchLabel, TodayRecord } from './attendanceRule';
import { WORK_LOCATIONS, type WorkLocation } from './punchRules';

/** A punch that may or may not have been recorded: sent, but no answer read, or no status read after it. */
export interface PunchInDoubt {
  /** The punch state the screen showed when the punch went out. */
  wasPunchedIn: boolean;
}

export interface HomeState {
  punchLabel: PunchLabel;
  statusTimeText: string;
  isPunchedIn: boolean;
  /** Set while the punch state is unknown: the punch circle then reads the state instead of punching. */
  punchInDoubt: PunchInDoubt | undefined;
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
  offices: readonly Office[];
  birthdays: BirthdayRecord[];
  lateEntries: JsonObject[];
  lateCount: number;
}

/** What one drawing shows: the state at that moment, numbered. */
export type HomeView = Readonly<HomeState> & { drawing: number };

function firstOffice(offices: readonly Office[]): Position {
  const [office] = offices;
  if (!office) throw new RangeError('No office configured');
  return { latitude: office.latitude, longitude: office.longitude };
}

export function initialHomeState(): HomeState {
  return {
    punchLabel: 'Punch In',
    statusTimeText: '',
    isPunchedIn: false,
    punchInDoubt: undefined,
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
    // Until the phone's position is known the map shows the first office.
    mapCentre: firstOffice(settings.offices),
    offices: settings.offices,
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
   * @param screenShown the page's own answer to "still shown?" (`useScreenPresence`), so
   * the home screen drops late answers by the same rule as every other screen.
   * @param screenAlive whether the page is still on the back stack, though
   * perhaps covered: its state keeps up then, and draws when it is uncovered.
   */
  constructor(
    private readonly screenShown: IsCurrent = () => true,
    private readonly screenAlive: IsCurrent = screenShown,
  ) {}
  /** A drawing asked for while another screen covered this one, owed when it is uncovered. */
  private owedDrawing = false;
  /** True while a punch is under way; a second one does not start. */
  punching = false;
  /** True while the status is read for a punch in doubt; taps meanwhile start no other read. */
  confirming = false;
  /** When "checking your punch status" was last said (a time in milliseconds). */
  checkingSaidAt = Number.NEGATIVE_INFINITY;
  private current: HomeView = { ...this.state, drawing: 0 };
  private readonly listeners = new Set<() => void>();

  /** Applies the change and asks for a redraw. */
  redraw(change: Partial<HomeState> = {}): void {
    Object.assign(this.state, change);
    if (!this.isShown()) {
      if (this.isAlive()) this.owedDrawing = true;
      return;
    }
    this.publish();
  }

  /** Back on top: the drawing asked for meanwhile happens now. */
  uncovered(): void {
    if (!this.owedDrawing || !this.isShown()) return;
    this.owedDrawing = false;
    this.publish();
  }

  private publish(): void {
    this.current = { ...this.state, drawing: this.current.drawing + 1 };
    for (const listener of this.listeners) listener();
  }

  /** On top of the stack and not left: what the employee sees. */
  isShown(): boolean {
    return this.shown && this.screenShown();
  }

  /** Not left, though another screen may cover it. */
  isAlive(): boolean {
    return this.shown && this.screenAlive();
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
