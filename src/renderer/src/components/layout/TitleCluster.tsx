/*
 * Lays out the title bar's widgets in a fixed order. The open state of the update pop-up is held
 * here and handed down as a value with its setter, while the friends and notifications menus
 * receive just an optional api.
 */
import { WalletButton } from '../wallet/WalletButton';
import { FriendsMenu } from '../friends/FriendsMenu';
import type { FriendshipsApi } from '../friends/FriendsPanel';
import { NotificationsMenu, type NotificationsApi } from '../notifications/NotificationsMenu';
import { UpdateButton } from '../titlebar/UpdateButton';
import { useTitlebarPop } from './titlebar-pop';

/** The title bar's right-hand widgets, left to right; their pop-ups are open one at a time. */
export interface TitleClusterDeps {
  friends?: FriendshipsApi;
  notifications?: NotificationsApi;
}

/**
 * The empty default lets the cluster be drawn with no props, leaving both apis undefined.
 */
export function TitleCluster({ friends, notifications }: TitleClusterDeps = {}) {
  const [updateOpen, setUpdateOpen] = useTitlebarPop('update');
  return (
    <div className="tb-cluster">
      <WalletButton />
      <UpdateButton open={updateOpen} onOpenChange={setUpdateOpen} />
      <FriendsMenu api={friends} />
      <NotificationsMenu api={notifications} />
    </div>
  );
}
