/*
 * Describes the sidebar's entries as data and works out two things from a path: whether the entry
 * shows a dot, and whether it is the current one. The paths in the route objects are the same
 * strings the switch in dotFor compares, so a renamed path has to change in both places or its dot
 * stays off.
 */
import type { BadgesContextValue } from '../../contexts/BadgesContext';
import { CommunitiesIcon, DuoIcon, LfgIcon, MarketIcon, SwordsIcon, type AnimatedIconComponent } from '../motion';

export interface SidebarRoute {
  path: string;
  icon: AnimatedIconComponent;
  labelKey: string;
  color: string;
}

export const mainRoutes: readonly SidebarRoute[] = [
  { path: '/community', icon: CommunitiesIcon, labelKey: 'sidebar.routes.community', color: 'var(--c-primary)' },
  { path: '/match', icon: DuoIcon, labelKey: 'sidebar.routes.match', color: 'var(--c-tertiary)' },
  { path: '/lfg', icon: LfgIcon, labelKey: 'sidebar.routes.lfg', color: 'var(--c-green)' },
  { path: '/setup-battle', icon: SwordsIcon, labelKey: 'sidebar.routes.setupBattle', color: 'var(--c-quaternary)' },
];

export const marketRoute: SidebarRoute = { path: '/market', icon: MarketIcon, labelKey: 'sidebar.routes.market', color: '#FFD976' };

type DotBadges = Pick<BadgesContextValue, 'hasCommunityUnread' | 'hasChatUnread' | 'hasMatch' | 'hasLfg' | 'hasSetupBattle'>;

/** Whether an entry shows its dot, and the catalogue key of the dot's title. */
export function dotFor(path: string, badges: DotBadges): { on: boolean; titleKey?: string } {
  switch (path) {
    case '/community':
      // Community has one dot for two sources: unread chat alone is enough to light it.
      return { on: badges.hasCommunityUnread || badges.hasChatUnread, titleKey: 'sidebar.dots.okunmamisMesaj' };
    case '/match':
      return { on: badges.hasMatch, titleKey: 'sidebar.dots.yeniOyuncular' };
    case '/lfg':
      return { on: badges.hasLfg, titleKey: 'sidebar.dots.katilabilecegin' };
    case '/setup-battle':
      return { on: badges.hasSetupBattle, titleKey: 'sidebar.dots.oylanmamis' };
    default:
      // The market entry ends here too, so it has no dot and no title.
      return { on: false };
  }
}

/** An entry is active while the current path begins with its own. */
export function isActive(routePath: string, pathname: string): boolean {
  // A plain string prefix, so '/lfg/42' keeps the '/lfg' entry active.
  return pathname.startsWith(routePath);
}
