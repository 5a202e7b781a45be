// The signed-in user at the foot of the sidebar: who it is, the presence
// status with its menu, and the voice buttons.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '../../lib/router';
import { useAuth } from '../../contexts/AuthContext';
import { useConnectionLost } from '../../contexts/WebSocketContext';
import { publicName } from '../../lib/users/public-name';
import { t } from '../../lib/i18n';
import { STATUS_META, type PresenceMinutes, type PresenceStatus } from '../../lib/presence/status';
import { safeImageUrl } from '../../lib/css-safe';
import { asNonEmptyString } from '../../lib/shape';
import { useWindowResize } from '../../lib/window-resize';
import { tip } from '../AppTooltip';
import { hasRowCosmetic, RowCosmetic } from '../cosmetics/slots';
import { StyledName } from '../cosmetics/StyledName';
import { GameActivityLine, useLiveGameActivity } from '../games/GameActivityLine';
import { StatusAvatar, StatusLabel } from './user/StatusAvatar';
import { usePresence, type PresenceDeps } from './user/usePresence';
import { userMenuPlace, type MenuPlace } from './user/menu-place';
import { UserMenu } from './user/UserMenu';
import { SidebarVoiceActs } from './voice/SidebarVoiceActs';
import './user/sidebar-user.css';

export function SidebarUser({ presence: deps }: { presence?: PresenceDeps } = {}) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { shown: chosen, choose } = usePresence(user, deps);
  // While the live connection is lost nobody sees the user as present: the panel does not claim it either.
  const lost = useConnectionLost();
  const shown = lost ? 'invisible' : chosen;
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const open = place !== null;

  const fallback = t('common.labels.profile');
  const name = publicName(user, fallback).trim() || fallback;
  const avatar = safeImageUrl(user?.avatar_url);
  const cosmetics = user?.cosmetics;
  const decorated = hasRowCosmetic(cosmetics);
  const game = useLiveGameActivity(user?.id);
  const statusLabel = lost ? t('layouts.connection.offline') : t(STATUS_META[shown].labelKey);

  const close = () => setPlace(null);
  const placed = (): MenuPlace | null => {
    const box = buttonRef.current?.getBoundingClientRect();
    return box ? userMenuPlace(box, { width: window.innerWidth, height: window.innerHeight }) : null;
  };
  const toggle = () => setPlace(open ? null : placed());
  // The menu is placed again from its button whenever the window's size changes while it is open.
  useWindowResize(() => setPlace(placed()), open);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      if (!panelRef.current?.contains(event.target as Node)) setPlace(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setPlace(null);
      buttonRef.current?.focus();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const onChoose = (status: PresenceStatus, minutes: PresenceMinutes | null) => {
    close();
    choose(status, minutes);
  };
  const onGo = (path: string) => {
    close();
    navigate(path);
  };

  // The panel's name drops its tooltip while the menu is open: the tooltip
  // stands above the pointer, where the menu's last entries are.
  const identity = (size: number, named: boolean) => (
    <>
      <StatusAvatar src={avatar} name={name} cosmetics={cosmetics} status={shown} size={size} />
      <span className="su-text np-backed">
        <span className="su-name" {...(named ? tip(name) : {})}>
          <StyledName name={name} cosmetics={cosmetics} />
        </span>{' '}
        <GameActivityLine game={game} />{' '}
        {lost ? (
          <span className="su-status-label" style={{ color: STATUS_META.invisible.color }} title={t('layouts.connection.lostHint')}>
            {t('layouts.connection.offline')}
          </span>
        ) : (
          <StatusLabel status={shown} className="su-status-label" />
        )}
      </span>
    </>
  );

  return (
    <div ref={panelRef} className={`sidebar-user su-panel${decorated ? ' su-panel-decorated' : ''}`} data-np-host="">
      {decorated ? <RowCosmetic cosmetics={cosmetics} /> : null}
      <button
        ref={buttonRef}
        type="button"
        className="su-identity"
        // The label holds the button's text as it reads: the name, the game being played, the status.
        aria-label={t('sidebarUser.menuyuAc', { name: [name, asNonEmptyString(game?.name)].filter(Boolean).join(' '), status: statusLabel })}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        {identity(32, !open)}
      </button>
      {place ? <UserMenu place={place} head={identity(40, true)} shown={chosen} onChoose={onChoose} onGo={onGo} /> : null}
      <SidebarVoiceActs />
    </div>
  );
}
