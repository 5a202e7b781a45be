// The settings hub: every settings page, the language, feedback and deletion
// dialogs, sign-out, and the application's version at its foot.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAuth } from '../contexts/AuthContext';
import { getBridge } from '../lib/bridge';
import { nameLandingSpot } from '../lib/focus/keeper';
import { t } from '../lib/i18n';
import { useNavigate } from '../lib/router';
import { toast } from '../lib/toast';
import { Glow } from '../components/backgrounds';
import { lazyDialog } from '../components/loaders/lazy-dialog';
import { SETTINGS_ENTRIES, type SettingEntry } from '../components/settings/settings-entries';
import { SettingListItem } from '../components/settings/SettingListItem';
import '../components/settings/settings.css';

/**
 * The dialogs are created at module level so each keeps one component identity; created during
 * render, they would be new types every time and lose their state. Each loader resolves to the
 * module's default export.
 */
const LanguageModal = lazyDialog(() => import('../components/settings/LanguageModal').then((m) => m.default));
const FeedbackModal = lazyDialog(() => import('../components/account/FeedbackModal').then((m) => m.default));
const DeleteAccountModal = lazyDialog(() => import('../components/account/DeleteAccountModal').then((m) => m.default));

/**
 * Replaces the source of the version text shown at the foot of the page.
 */
export interface SettingsPageProps {
  appVersion?: () => Promise<string>;
}

/**
 * Without a shell that offers getAppVersion this rejects instead of throwing, so the caller's
 * rejection handler deals with it and the foot shows a dash.
 */
const shellVersion = (): Promise<string> => {
  const bridge = getBridge();
  return typeof bridge?.getAppVersion === 'function' ? bridge.getAppVersion() : Promise.reject(new Error('No shell'));
};

/**
 * One value for all three dialogs, so at most one is open at a time; null means none.
 */
type Dialog = 'language' | 'feedback' | 'delete' | null;

// The row that led to a settings page: coming back, the focus goes to it again.
let leftBy: string | null = null;

export function SettingsPage({ appVersion = shellVersion }: SettingsPageProps = {}) {
  const { user, signOut } = useAuth();
  const navigate = useNavigate();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [version, setVersion] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // A layout effect, so the row is found and named before the browser paints. Whatever
  // nameLandingSpot returns becomes the effect's cleanup. CSS.escape keeps an id with special
  // characters from breaking the selector.
  useLayoutEffect(() => {
    const row = leftBy === null ? null : list.current?.querySelector<HTMLElement>(`[data-setting="${CSS.escape(leftBy)}"]`);
    // Consumed on the first read, so a later visit that didn't come back from a settings page
    // finds no row to return to.
    leftBy = null;
    return row ? nameLandingSpot(row) : undefined;
  }, []);

  // The version stays an empty string on failure, on a value that isn't a string, or until the
  // answer arrives, and the foot prints a dash for it.
  useEffect(() => {
    let live = true;
    appVersion().then(
      (v) => live && typeof v === 'string' && setVersion(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Asked once when the screen opens.
  }, []);

  // Actions are told apart by which key they carry, and one with none of the three known keys only
  // shows a notice.
  const press = (entry: SettingEntry) => {
    const a = entry.action;
    if ('go' in a) {
      // Kept in the module variable because component state is lost when this page unmounts; set
      // before navigating so it is there on the next mount.
      leftBy = entry.id;
      navigate(a.go);
    }
    else if ('open' in a) setDialog(a.open);
    else if ('signOut' in a) void signOut();
    else toast.info(t('settings.buOzellikYakindaGelecek'));
  };

  return (
    <section className="settings-hub" data-page="settings">
      <div className="settings-hub-glows" aria-hidden>
        <Glow color="var(--c-primary)" size={520} style={{ left: -260, top: -260 }} />
        <Glow color="var(--c-quaternary)" size={520} style={{ right: -260, bottom: -260 }} />
      </div>
      <div className="settings-hub-column">
        <h1>{t('common.labels.settings')}</h1>
        <div ref={list} className="settings-list">
          {SETTINGS_ENTRIES.map((entry) => (
            <SettingListItem key={entry.id} id={entry.id} icon={entry.icon} title={entry.title()} subtitle={entry.subtitle?.()} theme={entry.theme} onClick={() => press(entry)} />
          ))}
        </div>
        <p className="settings-version">{t('settings.uygulamaSurumu', { version: version || '—' })}</p>
      </div>
      {dialog === 'language' ? <LanguageModal onClose={() => setDialog(null)} /> : null}
      {dialog === 'feedback' ? <FeedbackModal onClose={() => setDialog(null)} /> : null}
      {dialog === 'delete' ? (
        <DeleteAccountModal
          authProvider={user?.auth_provider}
          onClose={() => setDialog(null)}
          onDeleted={() => {
            // Closes the dialog first, then signs out, since the account behind the session has
            // been deleted.
            setDialog(null);
            void signOut();
          }}
        />
      ) : null}
    </section>
  );
}
