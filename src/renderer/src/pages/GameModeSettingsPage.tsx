// Game mode's settings: whether the overlay would show now, on and off, when
// it shows, its two shortcuts and the game window modes it works with. The
// shell keeps and applies every preference; the page only reads and asks.
import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { Monitor } from 'lucide-react';
import type { GameModePrefsReply, GameModeTrigger } from '../../../shared/gamemode-protocol';
import { sameAccelerator } from '../../../shared/gamemode-protocol';
import { SettingsSubpage } from '../components/settings/SettingsSubpage';
import { useGameActivity } from '../contexts/GameActivityContext';
import { useVoiceConnection } from '../contexts/VoiceSessionContext';
import { acceleratorFromEvent, accelErrorText, prettyAccel, setShortcutCapture } from '../contexts/voice/accelerator';
import { getBridge, type VornaliaApi } from '../lib/bridge';
import { t } from '../lib/i18n';
import { toast } from '../lib/toast';
import './game-mode-settings.css';

/**
 * Only the five calls the page makes, so a small object can stand in for the whole bridge.
 */
type PrefsBridge = Pick<VornaliaApi, 'getGameModePrefs' | 'setGameModeEnabled' | 'setGameModeTrigger' | 'setGameModeShortcut' | 'setGameModeChatShortcut'>;

const TEXTS = 'settings.gameMode.useGameModePrefs';

/**
 * Checks the shell's answer field by field before it becomes state. One field of the wrong type,
 * or a trigger other than the two known ones, refuses the whole reply; null and undefined fail at
 * the first test.
 */
function isReply(v: unknown): v is GameModePrefsReply {
  const r = v as Partial<GameModePrefsReply> | null;
  return (
    !!r &&
    typeof r.enabled === 'boolean' &&
    (r.trigger === 'always' || r.trigger === 'in-game') &&
    [r.accelerator, r.shortcutFallback, r.chatAccelerator, r.chatShortcutFallback].every((s) => typeof s === 'string') &&
    typeof r.shortcutActive === 'boolean' &&
    typeof r.chatShortcutActive === 'boolean'
  );
}

/**
 * Holds the last valid reply of the shell and offers the changes. Nothing is set ahead of the
 * answer: a change is sent, then the preferences are loaded again, so what is shown is what the
 * shell reports. `prefs` is null until the first valid reply.
 */
export function useGameModePrefs(bridge: PrefsBridge | undefined = getBridge()) {
  const [prefs, setPrefs] = useState<GameModePrefsReply | null>(null);
  const load = useCallback(async () => {
    try {
      // Without a bridge this gives undefined, which `isReply` refuses, so `prefs` stays null and
      // the page keeps its controls disabled.
      const reply = await bridge?.getGameModePrefs();
      if (isReply(reply)) setPrefs(reply);
    } catch {
      // The preferences shown stay as they were.
    }
  }, [bridge]);

  useEffect(() => {
    let live = true;
    // A cleanup before the timer fires cancels the load. An effect that is set up, cleaned up and
    // set up again at once, as React's strict mode does in development, therefore asks only once.
    const timer = setTimeout(() => {
      if (live) void load();
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load]);

  /** A change the shell applied but could not save says so; the next load shows what holds. */
  const change = useCallback(
    async <T,>(ask: () => Promise<T> | undefined): Promise<T | undefined> => {
      try {
        // The `await` is needed here: returning the bare promise would let a rejection pass by the
        // catch below.
        return await ask();
      } catch {
        toast.error(t(`${TEXTS}.kaydedilemedi`));
        return undefined;
      } finally {
        // Runs after success and failure alike, and before the caller gets its result, so a toast
        // for success appears once the new preferences have been asked for and answered. `load`
        // catches its own errors and cannot replace the result.
        await load();
      }
    },
    [load],
  );

  const shortcut = useCallback(
    async (which: 'toggle' | 'chat', accelerator: string) => {
      // Three outcomes: true means the shell took the combination, false that it refused it, and
      // undefined that the call failed or there is no bridge. The last shows no toast here,
      // because `change` has already reported a failure.
      const ok = await change(() => (which === 'toggle' ? bridge?.setGameModeShortcut(accelerator) : bridge?.setGameModeChatShortcut(accelerator)));
      if (ok === true) toast.success(t(which === 'toggle' ? `${TEXTS}.kisayolGuncellendi` : `${TEXTS}.sohbetKisayoluGuncellendi`));
      else if (ok === false) toast.error(t(`${TEXTS}.buKisayolBaskaBirUygulama`));
    },
    [bridge, change],
  );

  return {
    prefs,
    // Asks for the opposite of the state last loaded; before the first load there is nothing to
    // invert and no call is made.
    toggleEnabled: () => (prefs ? change(() => bridge?.setGameModeEnabled(!prefs.enabled)) : undefined),
    setTrigger: (trigger: GameModeTrigger) => change(() => bridge?.setGameModeTrigger(trigger)),
    setShortcut: (accelerator: string) => shortcut('toggle', accelerator),
    setChatShortcut: (accelerator: string) => shortcut('chat', accelerator),
  };
}

/**
 * The order of the tests matters, as the first obstacle found is the one named. With trigger
 * 'in-game', no game running and the user in voice, the answer is `oyunYok`. With trigger 'always'
 * and no voice, the game is not asked about and the answer is `hazir`. Only when nothing stands in
 * the way does it reach `aktif`.
 */
export function statusText(prefs: GameModePrefsReply | null, gameRunning: boolean, inVoice: boolean): string {
  if (!prefs) return t('common.states.loading');
  if (!prefs.enabled) return t('gameModeSettings.status.kapali');
  if (prefs.trigger === 'in-game' && !gameRunning) return t('gameModeSettings.status.oyunYok');
  if (!inVoice) return t('gameModeSettings.status.hazir');
  return t('gameModeSettings.status.aktif');
}

interface ShortcutRowProps {
  title: string;
  hint: string;
  /**
   * The combination stored for this row; when it is empty, `fallback` is shown in its place.
   */
  accelerator: string;
  fallback: string;
  /**
   * False shows the warning under the row, but only while the row is not disabled, so nothing is
   * warned about before the preferences are loaded.
   */
  active: boolean;
  /** The other row's combination: one combination cannot do both. */
  other: string;
  disabled: boolean;
  onChange(accelerator: string): void;
}

/**
 * A button that turns into a key recorder. A click starts or stops the capture, and Escape or
 * losing focus ends it without a change. A valid combination ends it and goes to `onChange`; a
 * refused one leaves it on for another try.
 */
export function ShortcutRow({ title, hint, accelerator, fallback, active, other, disabled, onChange }: ShortcutRowProps) {
  const [capturing, setCapturing] = useState(false);
  useEffect(() => {
    if (!capturing) return;
    // The flag lives outside this component. The cleanup clears it when the capture ends and also
    // when the row unmounts in the middle of one, so it cannot stay set behind the row.
    setShortcutCapture(true);
    return () => setShortcutCapture(false);
  }, [capturing]);
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (!capturing) return;
    // Comes before the tests below, so refused keys are swallowed too. Otherwise Enter would click
    // the button and end the capture, and Tab would move the focus away, which ends it through
    // `onBlur`.
    e.preventDefault();
    e.stopPropagation();
    // Tested before the key is turned into an accelerator, so Escape cannot be part of a
    // combination, with modifiers or without.
    if (e.key === 'Escape') return setCapturing(false);
    const got = acceleratorFromEvent(e);
    // No result means there is nothing to judge yet; the capture goes on without a message.
    if (!got) return;
    if ('error' in got) return void toast.error(accelErrorText(got.error));
    // Stops here, with the capture still on, so a duplicate never reaches the bridge. While the
    // other row has no combination to show, `other` is empty and the comparison is skipped.
    if (other && sameAccelerator(got.accel, other)) return void toast.error(t(`${TEXTS}.ayniKisayol`));
    // Ends before the request goes out, so the button shows the old combination until the reload
    // brings the new one.
    setCapturing(false);
    onChange(got.accel);
  };
  const shown = accelerator || fallback;
  return (
    <div className="gm-shortcut">
      <div className="gm-shortcut-row">
        <span className="gm-shortcut-text">
          <span className="gm-card-title">{title}</span>
          <span className="gm-card-desc">{hint}</span>
        </span>
        <button
          type="button"
          className={`btn gm-key${capturing ? ' capturing' : ''}`}
          aria-pressed={capturing}
          disabled={disabled}
          onClick={() => setCapturing((c) => !c)}
          onBlur={() => setCapturing(false)}
          onKeyDown={onKeyDown}
        >
          {capturing ? t('settings.gameMode.cards.tusaBas') : shown ? prettyAccel(shown) : t('settings.gameMode.cards.ata')}
        </button>
      </div>
      {!disabled && !active ? <p className="gm-warn">{t('settings.gameMode.cards.suAndaKayitliDegilOyun')}</p> : null}
    </div>
  );
}

export interface GameModeSettingsPageProps {
  bridge?: PrefsBridge;
}

export function GameModeSettingsPage({ bridge }: GameModeSettingsPageProps = {}) {
  // The bridge is a dependency of the hook's load, so it must keep its identity between renders; a
  // new object on every render would start a load after every render.
  const { prefs, toggleEnabled, setTrigger, setShortcut, setChatShortcut } = useGameModePrefs(bridge ?? getBridge());
  const { current } = useGameActivity();
  const { active } = useVoiceConnection();
  // Stays true until a valid reply arrives, and disables the switch, the trigger buttons and both
  // shortcut rows.
  const loading = prefs === null;
  // The combinations in effect, fallbacks included. They are passed crosswise: the toggle row gets
  // `chatShown` as its `other`, the chat row gets `toggleShown`. So if the chat row runs on its
  // fallback Control+Shift+Return, the toggle row refuses Ctrl+Shift+Enter although nobody chose
  // it for the chat.
  const toggleShown = prefs ? prefs.accelerator || prefs.shortcutFallback : '';
  const chatShown = prefs ? prefs.chatAccelerator || prefs.chatShortcutFallback : '';

  return (
    <SettingsSubpage name="settings-game-mode" title={t('gameModeSettings.oyunModu')}>
      <div className="settings-card gm-status" data-status>
        <span className="ga-status-icon">
          <Monitor size={20} aria-hidden />
        </span>
        <div>
          <p className="ga-status-game">{statusText(prefs, current !== null, active !== null)}</p>
          <p className="ga-status-line">
            {current ? t('settings.gameMode.cards.algilananOyunGame', { game: current.name }) : t('settings.gameMode.cards.bilinenBirOyunActigindaBurada')}
          </p>
        </div>
      </div>

      <div className="settings-card gm-card gm-enabled">
        <span className="gm-card-text">
          <span className="gm-card-title">{t('settings.gameMode.cards.oyunIciGorunum')}</span>
          <span className="gm-card-desc">{t('settings.gameMode.cards.sesliSohbetteKiminKonustugunuOyunun')}</span>
        </span>
        <button type="button" className={`btn gm-choice${prefs?.enabled ? ' on' : ''}`} aria-pressed={prefs?.enabled ?? false} disabled={loading} onClick={() => void toggleEnabled()}>
          {prefs?.enabled ? t('common.states.open') : t('common.states.closed')}
        </button>
      </div>

      <div className="settings-card gm-card gm-column">
        <span className="gm-card-title">{t('settings.gameMode.cards.neZamanGorunsun')}</span>
        <div className="gm-choices" role="group" aria-label={t('settings.gameMode.cards.neZamanGorunsun')}>
          {(
            [
              ['in-game', t('settings.gameMode.cards.oyunAcikken')],
              ['always', t('sidebarUser.herZaman')],
            ] as const
          ).map(([trigger, label]) => (
            <button key={trigger} type="button" className={`btn gm-choice${prefs?.trigger === trigger ? ' on' : ''}`} aria-pressed={prefs?.trigger === trigger} disabled={loading} onClick={() => void setTrigger(trigger)}>
              {label}
            </button>
          ))}
        </div>
        <p className="settings-note">{t('settings.gameMode.cards.ikiSecenekteDeSesliSohbette')}</p>
      </div>

      <div className="settings-card gm-card gm-column">
        <ShortcutRow
          title={t('settings.gameMode.cards.oyunModuKisayolu')}
          hint={t('settings.gameMode.cards.overlayIleEtkilesimeGecmekIcin')}
          accelerator={prefs?.accelerator ?? ''}
          fallback={prefs?.shortcutFallback ?? ''}
          active={prefs?.shortcutActive ?? false}
          other={chatShown}
          disabled={loading}
          onChange={(acc) => void setShortcut(acc)}
        />
        <ShortcutRow
          title={t('settings.gameMode.cards.sohbetKisayolu')}
          hint={t('settings.gameMode.cards.yazmaKutusunuAcarEnterGonderir')}
          accelerator={prefs?.chatAccelerator ?? ''}
          fallback={prefs?.chatShortcutFallback ?? ''}
          active={prefs?.chatShortcutActive ?? false}
          other={toggleShown}
          disabled={loading}
          onChange={(acc) => void setChatShortcut(acc)}
        />
      </div>

      <div className="settings-card gm-card gm-column">
        <span className="gm-card-title">{t('settings.gameMode.cards.pencereModu')}</span>
        <p className="settings-note">
          {t('settings.gameMode.cards.overlayYalniz')} <b>{t('settings.gameMode.cards.kenarliksizPencere')}</b> {t('settings.gameMode.cards.borderlessWindowedFullscreenModundaCalisir')}{' '}
          <b>{t('settings.gameMode.cards.tamEkranOzel')}</b> {t('settings.gameMode.cards.exclusiveFullscreenModdaOynuyorsanGorunmez')}
        </p>
      </div>
    </SettingsSubpage>
  );
}
