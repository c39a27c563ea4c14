export { type PunchTimes, workedMinutes } from './hours';
export { isLatePunchIn } from './late';
export {
  addSummary,
  type DayMark,
  emptySummary,
  type LeaveSpan,
  type MonthFrame,
  monthFrame,
  type MonthPunch,
  type MonthSummary,
  type PersonMonth,
  type PersonMonthTally,
  tallyMonth,
  WORK_FROM_HOME,
} from './monthTally';
export {
  distanceMeters,
  EARTH_RADIUS_METERS,
  nearestOffice,
  type Office,
  OfficeListError,
  officesFrom,
  parseOffices,
  type Point,
} from './offices';
export {
  type DayKind,
  dayKindOf,
  isSecondOrFourthSaturdayOrSunday,
  isWeeklyOffKey,
  isWorkingDay,
  workingDayKeys,
} from './workingDays';
