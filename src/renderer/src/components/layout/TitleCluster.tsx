import { WalletButton } from '../../contexts/WalletContext';
import { FriendsMenu, NotificationsMenu } from '../standins/TitlebarMenus';
import { UpdateButton } from '../titlebar/UpdateButton';
import { useTitlebarPop } from './titlebar-pop';

/** The title bar's right-hand widgets, left to right; their pop-ups are open one at a time. */
export function TitleCluster() {
  const [updateOpen, setUpdateOpen] = useTitlebarPop('update');
  return (
    <div className="tb-cluster">
      <WalletButton />
      <UpdateButton open={updateOpen} onOpenChange={setUpdateOpen} />
      <FriendsMenu />
      <NotificationsMenu />
    </div>
  );
}
