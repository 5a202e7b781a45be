/*
 * Draws the navigation column: logo, main entries, the market entry apart from them, then the two
 * docks and the user panel. The router's path decides which entry is active and the badges context
 * decides which dots show; both go down as props, and a click comes back through navigate.
 */
import { useLocation, useNavigate } from '../../lib/router';
import { useBadges } from '../../contexts/BadgesContext';
import { t } from '../../lib/i18n';
import { VoiceDock } from '../community/VoiceDock';
import { useFocusAfterLeavingVoice } from '../community/voice-leave-focus';
import { GameActivityDock } from '../games/GameActivityDock';
import { dotFor, isActive, mainRoutes, marketRoute } from './routes';
import { SidebarItem } from './SidebarItem';
import { SidebarLogo } from './SidebarLogo';
import { SidebarUser } from './SidebarUser';

export function Sidebar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const badges = useBadges();
  useFocusAfterLeavingVoice();
  return (
    <nav className="sidebar">
      <SidebarLogo />
      <div className="sidebar-sep" />
      <div className="sidebar-routes">
        {mainRoutes.map((route) => {
          // dotFor answers both whether the dot shows and which title it carries; without a title
          // key the item gets undefined, and UnreadDot uses its default label.
          const dot = dotFor(route.path, badges);
          return (
            <SidebarItem
              key={route.path}
              route={route}
              active={isActive(route.path, pathname)}
              dot={dot.on}
              dotTitle={dot.titleKey ? t(dot.titleKey) : undefined}
              live={route.path === '/lfg' && badges.lfgLive}
              onClick={() => navigate(route.path)}
            />
          );
        })}
      </div>
      <div className="sidebar-space" />
      <SidebarItem route={marketRoute} active={isActive(marketRoute.path, pathname)} onClick={() => navigate(marketRoute.path)} />
      <GameActivityDock />
      <VoiceDock />
      <SidebarUser />
    </nav>
  );
}
