export { type PunchTimes, secondsOfDay, workedMinutes } from './hours';
export { isLatePunchIn } from './late';
export {
  DEFAULT_OFFICE_RADIUS_METERS,
  distanceMeters,
  EARTH_RADIUS_METERS,
  MAX_OFFICE_RADIUS_METERS,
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
