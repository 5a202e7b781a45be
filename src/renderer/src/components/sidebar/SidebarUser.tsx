// The signed-in user at the foot of the sidebar. Its menu, presence choice and
// voice buttons come with the user panel later; this shows who is signed in.
import { useAuth } from '../../contexts/AuthContext';
import { publicName } from '../../lib/alerts/message-alert';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';
import { UserAvatar } from '../ui/UserAvatar';

export function SidebarUser() {
  const { user } = useAuth();
  const fallback = t('common.labels.profile');
  const name = publicName(user, fallback).trim() || fallback;
  const avatar = typeof user?.avatar_url === 'string' ? user.avatar_url : undefined;
  return (
    <div className="sidebar-user">
      <UserAvatar src={avatar} name={name} size={32} variant="neon" cosmetics={user?.cosmetics} status="online" />
      <div className="sidebar-user-text">
        <span className="sidebar-user-name" {...tip(name)}>
          {name}
        </span>
        <span className="sidebar-user-status">{t('common.states.online')}</span>
      </div>
    </div>
  );
}
