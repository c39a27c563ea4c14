export { type PunchTimes, secondsOfDay, workedMinutes } from './hours';
export { isLatePunchIn } from './late';
export {
  type DayKind,
  dayKindOf,
  isSecondOrFourthSaturdayOrSunday,
  isWeeklyOffKey,
  isWorkingDay,
  workingDayKeys,
} from './workingDays';
