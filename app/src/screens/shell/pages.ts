/**
 * The shell's five pages in bar order, each loaded on first show so every page
 * is a chunk of its own.
 */
import { type ComponentType, createElement } from 'react';

import { loadOnFirstDrawing } from '../../navigation/loadOnFirstDrawing';
import type { IconName } from '../../ui/icons';
import { PageLoading } from './PageLoading';

const page = (load: () => Promise<ComponentType>) => loadOnFirstDrawing(load, createElement(PageLoading));

export interface ShellPage {
  name: string;
  /** The drawer entry's text (also the bar item's accessible name). */
  label: string;
  icon: IconName;
  Page: ComponentType;
}

export const shellPages: readonly ShellPage[] = [
  {
    name: 'HomePage',
    label: 'Home',
    icon: 'home',
    Page: page(() => import('../home/HomePage').then((m) => m.HomePage)),
  },
  {
    name: 'ProfilePage',
    label: 'Profile',
    icon: 'person',
    Page: page(() => import('../profile/ProfilePage').then((m) => m.ProfilePage)),
  },
  {
    name: 'LeaveBalancePage',
    label: 'Apply Leave',
    icon: 'leave_bags_at_home',
    Page: page(() => import('../leave/LeaveBalancePage').then((m) => m.LeaveBalancePage)),
  },
  {
    name: 'PastLeavePage',
    label: 'Attendance',
    icon: 'holiday_village_sharp',
    Page: page(() => import('../history/PastLeavePage').then((m) => m.PastLeavePage)),
  },
  {
    name: 'Holidaypage',
    label: 'Holidays',
    icon: 'local_post_office',
    Page: page(() => import('../holidays/Holidaypage').then((m) => m.Holidaypage)),
  },
];
