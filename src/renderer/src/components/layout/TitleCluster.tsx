import type { ComponentType } from 'react';
import { WalletButton } from '../../contexts/WalletContext';
import { FriendsMenu, NotificationsMenu } from '../standins/TitlebarMenus';

// The update button comes with the updater; the slot stays empty until its module is there.
const updateModules = import.meta.glob<{ UpdateButton?: ComponentType }>('../titlebar/UpdateButton.tsx', { eager: true });
const UpdateButton = Object.values(updateModules)[0]?.UpdateButton ?? null;

/** The title bar's right-hand widgets, left to right. */
export function TitleCluster() {
  return (
    <div className="tb-cluster">
      <WalletButton />
      {UpdateButton ? <UpdateButton /> : null}
      <FriendsMenu />
      <NotificationsMenu />
    </div>
  );
}
