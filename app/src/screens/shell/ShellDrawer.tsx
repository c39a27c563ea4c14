import { useState } from 'react';

import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';
import type { DrawerHeader } from './shellData';
import { loadingHeader } from './shellData';

export interface DrawerEntry {
  label: string;
  icon: IconName;
  onSelect(): void;
}

export interface ShellDrawerProps {
  header: DrawerHeader;
  entries: readonly DrawerEntry[];
  appVersionName: string;
  appBuildNumber: string;
}

/** The drawer's content: the employee's header, its entries, the version line. */
export function ShellDrawer({ header, entries, appVersionName, appBuildNumber }: ShellDrawerProps) {
  return (
    <div className="shell-drawer-body" data-testid="shell-drawer">
      <div className="shell-drawer-header">
        <div className="shell-drawer-ring">
          <ProfilePicture url={header.profilePictureUrl} />
        </div>
        <div className="shell-drawer-name" data-testid="drawer-name">
          {header.employeeName}
        </div>
        <div className="shell-drawer-designation" data-testid="drawer-designation">
          {header.employeeDesignation}
        </div>
      </div>
      <ul className="shell-drawer-entries">
        {entries.map((entry) => (
          <li key={entry.label}>
            <button type="button" className="shell-drawer-entry" onClick={entry.onSelect}>
              <Icon name={entry.icon} size={24} />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="shell-drawer-version">{`Version: ${appVersionName} v${appBuildNumber}`}</div>
    </div>
  );
}

/** The inner circle: the picture when one loads, its plain colour otherwise. */
function ProfilePicture({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const usable = url !== loadingHeader.profilePictureUrl && url !== failed;
  return (
    <div className="shell-drawer-picture" data-testid="drawer-picture">
      {usable && <img src={url} alt="" onError={() => setFailed(url)} />}
    </div>
  );
}
