/** What a new home screen starts: ten loads, in this order, none waited for. */
import { fetchAndStoreEmployeeData, fetchNotifications, initNotification, resetFlagAtMidnight } from './birthdayLoads';
import type { HomeScreen } from './homeScreen';
import { initializeLocation } from './punchIn';
import {
  CheckUserStatus,
  fetchAttendance,
  fetchAttendanceDataToday,
  loadEmpDetails,
  loadEmployeeProfile,
} from './statusLoads';

export function startHome(home: HomeScreen): void {
  void loadEmpDetails(home);
  void loadEmployeeProfile(home);
  void initializeLocation(home);
  void CheckUserStatus(home);
  void fetchNotifications(home);
  void fetchAndStoreEmployeeData(home);
  void initNotification();
  void fetchAttendanceDataToday(home);
  resetFlagAtMidnight();
  void fetchAttendance(home);
}
