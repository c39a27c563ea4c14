/**
 * The icons the app draws, from the Material Symbols set (filled, weight 400).
 * Only the icons listed here end up in the bundle.
 */
import accountCircle from '@material-symbols/svg-400/outlined/account_circle-fill.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back-fill.svg?raw';
import cake from '@material-symbols/svg-400/outlined/cake-fill.svg?raw';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month-fill.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import celebration from '@material-symbols/svg-400/outlined/celebration-fill.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right-fill.svg?raw';
import circle from '@material-symbols/svg-400/outlined/circle-fill.svg?raw';
import close from '@material-symbols/svg-400/outlined/close-fill.svg?raw';
import comment from '@material-symbols/svg-400/outlined/comment-fill.svg?raw';
import removeCircle from '@material-symbols/svg-400/outlined/do_not_disturb_on-fill.svg?raw';
import event from '@material-symbols/svg-400/outlined/event-fill.svg?raw';
import exitToApp from '@material-symbols/svg-400/outlined/exit_to_app-fill.svg?raw';
import groups from '@material-symbols/svg-400/outlined/groups-fill.svg?raw';
import home from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down-fill.svg?raw';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up-fill.svg?raw';
import localPostOffice from '@material-symbols/svg-400/outlined/local_post_office-fill.svg?raw';
import locationOff from '@material-symbols/svg-400/outlined/location_off-fill.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import login from '@material-symbols/svg-400/outlined/login-fill.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout-fill.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu-fill.svg?raw';
import leaveBagsAtHome from '@material-symbols/svg-400/outlined/no_luggage-fill.svg?raw';
import notificationAdd from '@material-symbols/svg-400/outlined/notification_add-fill.svg?raw';
import password from '@material-symbols/svg-400/outlined/password-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import cameraAlt from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library-fill.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule-fill.svg?raw';
import touchApp from '@material-symbols/svg-400/outlined/touch_app-fill.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility-fill.svg?raw';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off-fill.svg?raw';
import work from '@material-symbols/svg-400/outlined/work-fill.svg?raw';
import holidayVillageSharp from '@material-symbols/svg-400/sharp/holiday_village-fill.svg?raw';

export const icons = {
  home: home,
  person: person,
  leave_bags_at_home: leaveBagsAtHome,
  holiday_village_sharp: holidayVillageSharp,
  groups: groups,
  local_post_office: localPostOffice,
  password: password,
  exit_to_app: exitToApp,
  menu: menu,
  wifi_off: wifiOff,
  notification_add: notificationAdd,
  touch_app: touchApp,
  cake: cake,
  celebration: celebration,
  camera_alt: cameraAlt,
  photo_library: photoLibrary,
  remove_circle: removeCircle,
  visibility: visibility,
  visibility_off: visibilityOff,
  cancel: cancel,
  account_circle: accountCircle,
  expand_more: expandMore,
  expand_less: expandLess,
  calendar_month: calendarMonth,
  location_on: locationOn,
  check_circle: checkCircle,
  close: close,
  arrow_back: arrowBack,
  login: login,
  logout: logout,
  schedule: schedule,
  event: event,
  work: work,
  circle: circle,
  chevron_left: chevronLeft,
  chevron_right: chevronRight,
  comment: comment,
  location_off: locationOff,
} as const;

export type IconName = keyof typeof icons;
