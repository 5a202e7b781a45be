// The colour emoji font's faces (their drawable woff files, see scripts/vite/emoji-font.ts): each subset's
// file is fetched only when a character of its range is drawn.
import '@fontsource/noto-color-emoji/400.css';
import '../styles/frame.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { Outlet } from '../lib/router';
import { Menu } from 'lucide-react';
import { tip } from '../components/AppTooltip';
import { RouteErrorBoundary } from '../components/errors/ErrorBoundary';
import { NAV_MAX, NAV_MIN } from '../components/layout/nav-width';
import { ConnectionLost } from '../components/layout/ConnectionLost';
import { FrameCoverProvider } from '../components/layout/frame-cover';
import { TitleCluster, type TitleClusterDeps } from '../components/layout/TitleCluster';
import { useNavWidth, type NavWidthDeps } from '../components/layout/useNavWidth';
import { usePendingInvite, type PendingInviteDeps } from '../components/layout/usePendingInvite';
import { Sidebar } from '../components/sidebar/Sidebar';
import { landFocus } from '../components/modal/dialog-focus';
import { useAuth } from '../contexts/AuthContext';
import { t } from '../lib/i18n';
import { MAIN_SHOWN, useStartupMark } from '../lib/startup-mark';

export interface MainLayoutProps {
  nav?: NavWidthDeps;
  invite?: PendingInviteDeps;
  titlebar?: TitleClusterDeps;
}

/** The frame of every signed-in screen: title bar, resizable sidebar and the routed content. */
export function MainLayout({ nav, invite, titlebar }: MainLayoutProps = {}) {
  const { user } = useAuth();
  useStartupMark(MAIN_SHOWN);
  const [open, setOpen] = useState(true);
  const body = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Signing in replaced the page whose button had the focus: it lands on the frame's first control.
  useLayoutEffect(() => void landFocus(frame.current), []);
  const { width, resizing, onPointerDown, onKeyDown, onDoubleClick } = useNavWidth(nav);
  usePendingInvite(user, invite);

  const burgerLabel = open ? t('layouts.mainLayout.menuyuGizle') : t('layouts.mainLayout.menuyuGoster');
  return (
    <div ref={frame} className={`main-layout${resizing ? ' is-resizing' : ''}`} data-page="main">
      <button type="button" className="tb-burger" aria-label={burgerLabel} {...tip(burgerLabel)} onClick={() => setOpen((v) => !v)}>
        <Menu size={18} aria-hidden />
      </button>
      <ConnectionLost />
      <TitleCluster {...titlebar} />
      <div ref={body} className="frame-body">
        {/* One named region holds the sidebar and its resize handle. */}
        <aside className="frame-sidebar" aria-label={t('layouts.mainLayout.menu')} style={{ width: open ? width : 0 }} aria-hidden={!open} inert={!open}>
          <div className="frame-sidebar-clip">
            <Sidebar />
          </div>
          {open ? (
            <div
              className="nav-resizer"
              role="separator"
              aria-orientation="vertical"
              aria-label={t('layouts.mainLayout.menuGenisliginiAyarla')}
              aria-valuenow={width}
              aria-valuemin={NAV_MIN}
              aria-valuemax={NAV_MAX}
              title={t('layouts.mainLayout.surukleyerekGenisletCiftTikVarsayilan')}
              tabIndex={0}
              style={{ left: width - 6 }}
              onPointerDown={onPointerDown}
              onKeyDown={onKeyDown}
              onDoubleClick={onDoubleClick}
            />
          ) : null}
        </aside>
        <main className="frame-content">
          <RouteErrorBoundary>
            {/* A screen may draw a layer over the whole body (community settings): it covers what lies beneath. */}
            <FrameCoverProvider body={body}>
              <Outlet />
            </FrameCoverProvider>
          </RouteErrorBoundary>
        </main>
      </div>
    </div>
  );
}
