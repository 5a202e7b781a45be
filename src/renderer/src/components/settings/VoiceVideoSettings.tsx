// The voice and video settings page: microphone with level and loopback test,
// input mode, global shortcuts, notification sounds, output with a test tone,
// noise suppression and camera with a preview. Every choice is stored and,
// through the voice connection, applied to a room in progress at once.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from '../../lib/router';
import { ArrowLeft, Camera, Lock, Mic, Volume2 } from 'lucide-react';
import { useVoiceConnection, useVoiceSettings } from '../../contexts/VoiceSessionContext';
import { acceleratorFromEvent, accelErrorText, keyLabel, prettyAccel, riskyInGames, setShortcutCapture } from '../../contexts/voice/accelerator';
import { CAMERA_PRESETS, type MediaLimits } from '../../contexts/voice/limits';
import { noiseSuppressionEnabled, noiseSuppressionEngine, setNoiseSuppressionEnabled, setNoiseSuppressionEngine, type NsEngine, type NsMode } from '../../contexts/voice/noise-processor';
import { DEFAULT_DEAFEN_SHORTCUT, DEFAULT_MUTE_SHORTCUT, getVoicePrefs, onVoicePrefsChange, setVoicePrefs, type VoicePrefs } from '../../contexts/voice/prefs';
import { t } from '../../lib/i18n';
import { playSound } from '../../lib/sounds';
import { toast } from '../../lib/toast';
import { LevelBars, LoopbackTest } from './meters';
import { playTestTone, useCameraPreview, useMediaDevices, useMicTest, type DeviceEntry } from './mic-test';
import './voice-settings.css';

/**
 * Top of the gate scale, in the units of gateThreshold. The range input runs from 0 to 50 in
 * thousandths, and 50 / 1000 is this 0.05, so the thumb and the marker on the bars cover the same
 * range; change one and the other has to follow. A threshold of 0.012 puts the thumb at 12.
 */
export const GATE_SLIDER_MAX = 0.05;
/**
 * Accepted values of the section query parameter. Each needs an element on the page whose id is
 * "vv-" plus the name.
 */
const SECTIONS = new Set(['mic', 'shortcuts', 'cam']);

/**
 * The id is the scroll target for the section query parameter, so just the sections that can be
 * linked to are given one.
 */
export function SettingsSection({ id, title, icon, gap = 'normal', children }: { id?: string; title: string; icon?: ReactNode; gap?: 'normal' | 'tight'; children?: ReactNode }) {
  return (
    <section id={id} className={`vv-section vv-gap-${gap}`}>
      <h2 className="vv-heading">
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The label is a plain span that is not tied to the control, so a control placed here needs an
 * accessible name of its own, as DeviceSelect gets through ariaLabel.
 */
export function SettingField({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="vv-field">
      <span className="vv-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * What a device box shows for the stored choice: the chosen device; with no
 * choice, the platform's own "default" entry where it lists one, else a
 * "Default" entry of ours (the empty id), so the box never reads blank.
 */
export function shownDevice(value: string, options: readonly DeviceEntry[]): { selected: string; defaultEntry: boolean } {
  // A stored id wins even when it is not among the options; DeviceSelect then adds an entry for
  // it.
  if (value) return { selected: value, defaultEntry: false };
  if (options.some((o) => o.id === 'default')) return { selected: 'default', defaultEntry: false };
  return { selected: '', defaultEntry: true };
}

/**
 * Builds the options so that the select's value has a matching entry in every case. With "gone"
 * stored and just "a" listed, an extra entry showing the raw id "gone" comes first. With an empty
 * list there is a single Default entry, whatever is stored, and the stored id stays untouched
 * until the user picks something. Picking our own Default entry hands the caller an empty string.
 */
export function DeviceSelect({ value, onChange, options, ariaLabel }: { value: string; onChange(id: string): void; options: readonly DeviceEntry[]; ariaLabel: string }) {
  const shown = shownDevice(value, options);
  return (
    <select className="vv-select" aria-label={ariaLabel} value={options.length === 0 ? '' : shown.selected} onChange={(e) => onChange(e.target.value)}>
      {options.length === 0 ? (
        <option value="">{t('settings.voice.settingsSection.varsayilan')}</option>
      ) : (
        <>
          {value && !options.some((o) => o.id === value) ? <option value={value}>{value}</option> : null}
          {shown.defaultEntry ? <option value="">{t('settings.voice.settingsSection.varsayilan')}</option> : null}
          {options.map((o) => (
            <option key={o.id} value={o.id}>
              {o.label}
            </option>
          ))}
        </>
      )}
    </select>
  );
}

/**
 * The parent owns the state: a click just calls onClick, and active comes back as both the class
 * and aria-pressed. A locked pill is disabled and shows a padlock before its content.
 */
export function Pill({ active, onClick, locked = false, grow = false, title, children }: { active: boolean; onClick(): void; locked?: boolean; grow?: boolean; title?: string; children?: ReactNode }) {
  return (
    <button type="button" className={`vv-pill${active ? ' on' : ''}${grow ? ' grow' : ''}`} aria-pressed={active} disabled={locked} title={title} onClick={onClick}>
      {locked ? <Lock size={12} aria-hidden /> : null}
      {children}
    </button>
  );
}

/**
 * onChange carries no value, so the caller works out the opposite of checked itself.
 */
function Check({ checked, onChange, label, desc }: { checked: boolean; onChange(): void; label: string; desc?: string }) {
  return (
    <label className="vv-check">
      <input type="checkbox" checked={checked} onChange={onChange} />
      <span>
        <span className="vv-check-label">{label}</span>
        {desc ? <span className="vv-check-desc">{desc}</span> : null}
      </span>
    </label>
  );
}

/**
 * A click starts recording; key-downs on the button are then judged until one is accepted, Escape
 * is pressed, the button is clicked again or it loses focus. A refused key raises a toast and
 * leaves recording on, so the user can try again at once. The value lives with the caller, and an
 * empty string stands for no shortcut. The parameter other is the shortcut of the other action,
 * which this one must not equal.
 */
export function ShortcutRecorder({ label, value, other, onChange }: { label: string; value: string; other: string; onChange(accel: string): void }) {
  const [recording, setRecording] = useState(false);
  useEffect(() => {
    // The capture flag is shared beyond this component, so it is raised just for the time of a
    // recording. The cleanup lowers it when recording ends and also on unmount, so leaving the
    // page in the middle of a recording does not leave it raised.
    if (!recording) return;
    setShortcutCapture(true);
    return () => setShortcutCapture(false);
  }, [recording]);
  const onKeyDown = (e: React.KeyboardEvent<HTMLButtonElement>) => {
    if (!recording) return;
    // The key must not act on the page as well: Enter would click this button and switch recording
    // off, and Tab would move the focus away, which ends it too.
    e.preventDefault();
    e.stopPropagation();
    if (e.key === 'Escape') return setRecording(false);
    const got = acceleratorFromEvent(e);
    // Nothing to judge yet, as when Shift is pressed on its own: recording goes on and waits for
    // the next key.
    if (!got) return;
    if ('error' in got) return void toast.error(accelErrorText(got.error));
    // With other at Control+Shift+D, pressing that combination ends here and onChange is not
    // called.
    if (got.accel === other) return void toast.error(t('settings.voice.shortcutsSection.ayniKisayol'));
    setRecording(false);
    onChange(got.accel);
  };
  return (
    <div className="vv-recorder">
      <div className="vv-recorder-row">
        <span className="vv-label">{label}</span>
        <button type="button" className={`btn vv-key${recording ? ' recording' : ''}`} onClick={() => setRecording((r) => !r)} onBlur={() => setRecording(false)} onKeyDown={onKeyDown}>
          {recording ? t('settings.voice.shortcutsSection.birlesimeBas') : value ? prettyAccel(value) : t('settings.voice.shortcutsSection.atanmadi')}
        </button>
        {value && !recording ? (
          <button type="button" className="btn" onClick={() => onChange('')}>
            {t('settings.voice.shortcutsSection.kaldir')}
          </button>
        ) : null}
      </div>
      {value && riskyInGames(value) ? <p className="vv-warn">{t('settings.voice.shortcutsSection.oyundaKazara')}</p> : null}
    </div>
  );
}

/**
 * Keeps its own copy of the preferences instead of taking the page's. Writes go straight to
 * setVoicePrefs and come back through the subscription, which redraws the recorders. Each recorder
 * gets the other's value, so the two actions cannot be given the same combination here.
 */
function ShortcutsSection() {
  const [prefs, setPrefs] = useState(getVoicePrefs);
  // What onVoicePrefsChange returns becomes the cleanup of the effect, so the arrow must keep
  // returning it.
  useEffect(() => onVoicePrefsChange(() => setPrefs(getVoicePrefs())), []);
  // A shortcut that is missing and one that was removed both read as an empty string, so the
  // recorder shows them alike, without a remove button.
  const mute = prefs.muteShortcut ?? '';
  const deafen = prefs.deafenShortcut ?? '';
  return (
    <SettingsSection id="vv-shortcuts" title={t('settings.voice.shortcutsSection.baslik')}>
      <Check checked={prefs.globalShortcuts} onChange={() => setVoicePrefs({ globalShortcuts: !prefs.globalShortcuts })} label={t('settings.voice.shortcutsSection.ac')} desc={t('settings.voice.shortcutsSection.acAciklama')} />
      {prefs.globalShortcuts ? (
        <>
          <ShortcutRecorder label={t('settings.voice.shortcutsSection.sustur')} value={mute} other={deafen} onChange={(v) => setVoicePrefs({ muteShortcut: v })} />
          <ShortcutRecorder label={t('settings.voice.shortcutsSection.sagirlastir')} value={deafen} other={mute} onChange={(v) => setVoicePrefs({ deafenShortcut: v })} />
          {mute !== DEFAULT_MUTE_SHORTCUT || deafen !== DEFAULT_DEAFEN_SHORTCUT ? (
            <button type="button" className="btn vv-reset" onClick={() => setVoicePrefs({ muteShortcut: DEFAULT_MUTE_SHORTCUT, deafenShortcut: DEFAULT_DEAFEN_SHORTCUT })}>
              {t('settings.voice.shortcutsSection.varsayilanaDon')}
            </button>
          ) : null}
        </>
      ) : null}
    </SettingsSection>
  );
}

/**
 * The field is both the preference key and a part of the translation keys, so a new category needs
 * a preference and two texts under the same name. The demo is the sound played when the category
 * is switched on.
 */
const CATEGORIES = [
  { field: 'sounds', demo: 'join' },
  { field: 'messageSounds', demo: 'message' },
  { field: 'notifySounds', demo: 'request' },
  { field: 'soundboardSounds', demo: 'join' },
] as const;

function SoundsSection({ prefs, write }: { prefs: VoicePrefs; write(patch: Partial<VoicePrefs>): void }) {
  return (
    <SettingsSection title={t('settings.voice.soundsSection.bildirimSesleri')} gap="tight">
      {CATEGORIES.map(({ field, demo }) => {
        // A missing value counts as on; just an explicit false switches a category off.
        const on = prefs[field] !== false;
        return (
          <Check
            key={field}
            checked={on}
            label={t(`settings.voice.soundsSection.${field}.label`)}
            desc={t(`settings.voice.soundsSection.${field}.desc`)}
            onChange={() => {
              write({ [field]: !on });
              // Here on still holds the state from before the click, so the sample plays when the
              // category has just been switched on and not when it goes off. It is started 60 ms
              // after the write, outside this handler.
              if (!on) setTimeout(() => playSound(demo), 60);
            }}
          />
        );
      })}
      <p className="vv-foot">{t('settings.voice.soundsSection.seslerSeciliCikisCihazinaGider')}</p>
    </SettingsSection>
  );
}

/**
 * The page renders this when limits.audio.stereo is set. The bitrate is shown in whole kbps, so
 * 128000 reads as 128. musicMode picks the state named in the first line, and nsOn picks the
 * closing sentence.
 */
function MusicModeNote({ limits, musicMode, nsOn }: { limits: MediaLimits; musicMode: boolean; nsOn: boolean }) {
  return (
    <p className="vv-note">
      <strong>
        {t('settings.voice.noiseSuppressionSection.muzikModu')} {t(musicMode ? 'settings.voice.noiseSuppressionSection.etkin' : 'settings.voice.noiseSuppressionSection.kapali')}
      </strong>
      <br />
      {t('settings.voice.noiseSuppressionSection.kademeIzin', { kbps: Math.round(limits.audio.bitrate / 1000) })} {t('settings.voice.noiseSuppressionSection.muzikModuYalniz')}{' '}
      <strong>{t('settings.voice.noiseSuppressionSection.gurultuEngellemeKapaliyken')}</strong> {t('settings.voice.noiseSuppressionSection.devreyeGirer')}{' '}
      {t(nsOn ? 'settings.voice.noiseSuppressionSection.stereoIcinGurultuEngellemeyiKapat' : 'settings.voice.noiseSuppressionSection.sonrakiBaglantidaUygulanir')}
    </p>
  );
}

/**
 * Ties together the stored preferences (prefs and write), the voice session (s) and the test gear
 * of this page (mic and preview). A choice may concern all of them, so a handler passes it to each
 * in turn; leave one out and the room, the stored value and the test on the page would disagree.
 */
export default function VoiceVideoSettings() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const section = params.get('section');
  const s = useVoiceSettings();
  const { limits, musicMode } = useVoiceConnection();
  // getVoicePrefs is passed as a function, so it is read at mount. This copy has no subscription:
  // handlers that change a preference through s without calling write must read getVoicePrefs
  // again, as the camera preset does.
  const [prefs, setPrefs] = useState(getVoicePrefs);
  const [nsOn, setNsOn] = useState(noiseSuppressionEnabled);
  const [nsEngine, setNsEngine] = useState<NsEngine>(noiseSuppressionEngine);
  const [capturing, setCapturing] = useState(false);
  const { devices, refresh } = useMediaDevices();
  const preview = useCameraPreview(refresh);
  const nsMode = useRef<NsMode>(nsOn ? nsEngine : 'off');
  // Assigned on each render, so the mode callback given to useMicTest returns the latest choice
  // even when an older closure calls it. The argument of useRef counts for the first render alone.
  nsMode.current = nsOn ? nsEngine : 'off';
  const mic = useMicTest({ onDevicesChanged: refresh, speakerId: prefs.speakerId, mode: () => nsMode.current, gateMode: s.inputMode, gateThreshold: s.gateThreshold });
  // setVoicePrefs returns the full preferences after the patch, which go straight into state. The
  // empty dependency list keeps write the same function across renders.
  const write = useCallback((patch: Partial<VoicePrefs>) => setPrefs(setVoicePrefs(patch)), []);

  // Opening the page: lists, meter and preview, all at once.
  const opened = useRef(false);
  // The ref, not the dependency list, limits this to one run. Without it, a new mic or preview
  // object from a later render would start the meter and the camera again with the stored devices.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const p = getVoicePrefs();
    void refresh();
    void mic.startMeter(p.micId);
    void preview.start(p.camId);
  }, [refresh, mic, preview]);

  useEffect(() => {
    // Names outside the set are dropped before an id is built from them. The effect runs again
    // when the parameter changes while the page is open, so a section of "cam" scrolls to vv-cam
    // in both cases.
    if (!section || !SECTIONS.has(section)) return;
    document.getElementById(`vv-${section}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [section]);

  // Recording the push-to-talk key: the first key-down anywhere, before anything else sees it.
  useEffect(() => {
    if (!capturing) return;
    const onKey = (e: KeyboardEvent) => {
      // Stops the key's default action too, or Enter on the button just clicked would toggle the
      // capture again.
      e.preventDefault();
      e.stopImmediatePropagation();
      // Escape cancels and keeps the old key, so it cannot become the push-to-talk key itself. The
      // stored code names the physical key, whatever the keyboard layout, and the loopback
      // listeners below compare against the same property.
      if (e.code !== 'Escape') s.setPttKey(e.code);
      // The key was set through s and not through write, so the page's copy is read again.
      setPrefs(getVoicePrefs());
      setCapturing(false);
    };
    // The capture phase on window comes before listeners on the elements of the page. The removal
    // must pass the same flag, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [capturing, s]);

  // Push-to-talk in the loopback test.
  const { setPttActive, loopback } = mic;
  // Works on the two members taken out of mic, not on mic itself, so a new mic object alone does
  // not register the listeners again. They exist just while loopback runs in push-to-talk mode; at
  // other times the key keeps its normal effect.
  useEffect(() => {
    if (!loopback || s.inputMode !== 'ptt') return;
    const down = (e: KeyboardEvent) => {
      // A held key sends repeated key-downs; the first one has already opened the microphone.
      if (e.code !== s.pttKey || e.repeat) return;
      e.preventDefault();
      setPttActive(true);
    };
    const up = (e: KeyboardEvent) => {
      if (e.code === s.pttKey) setPttActive(false);
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [loopback, s.inputMode, s.pttKey, setPttActive]);

  // Switches the microphone under a running test. Loopback stops first, then the choice goes to
  // the session and the preferences, the meter starts on the new device, and loopback resumes if
  // it was on before.
  const chooseMic = async (id: string) => {
    const wasPlaying = mic.loopback;
    if (wasPlaying) mic.stopLoopback();
    s.setMicDevice(id);
    write({ micId: id });
    // Our own Default entry has an empty id, which becomes undefined here so that no device is
    // requested by an empty name. The await matters: loopback must not resume before the start on
    // the new device has finished.
    await mic.startMeter(id || undefined);
    if (wasPlaying) void mic.startLoopback();
  };

  // Choosing an engine also turns suppression on. The choice goes to the state behind the pills,
  // the stored setting, the session and the test running on this page.
  const chooseEngine = (engine: NsEngine) => {
    // An error left by an earlier engine would otherwise stay under the pills next to the new
    // choice.
    mic.clearError();
    setNsEngine(engine);
    setNoiseSuppressionEngine(engine);
    s.setNoiseSuppressionEngine(engine);
    if (!nsOn) {
      setNsOn(true);
      setNoiseSuppressionEnabled(true);
    }
    // The engine is passed explicitly because nsMode.current changes with the next render and
    // still holds the previous mode at this point.
    void mic.applyMode(engine);
  };
  // Leaves nsEngine alone. The engine pills also check nsOn, so none of them looks active while
  // suppression is off.
  const chooseOff = () => {
    setNsOn(false);
    setNoiseSuppressionEnabled(false);
    s.setNoiseSuppression(false);
    void mic.applyMode('off');
  };

  // An unset preset counts as 720p30 for marking the active pill; this stores nothing.
  const camPreset = prefs.camPreset || '720p30';
  return (
    <section className="page vv-page" data-page="settings-voice-video">
      <header className="vv-header">
        <button type="button" className="vv-back" aria-label={t('common.actions.back')} onClick={() => navigate(-1)}>
          <ArrowLeft size={18} aria-hidden />
        </button>
        <h1>{t('voiceVideoSettings.sesVeGoruntu')}</h1>
      </header>
      <div className="vv-body">
        <SettingsSection id="vv-mic" title={t('settings.voice.micSection.mikrofon')} icon={<Mic size={17} aria-hidden />}>
          <SettingField label={t('settings.voice.micSection.girisCihazi')}>
            <DeviceSelect value={prefs.micId ?? ''} onChange={(id) => void chooseMic(id)} options={devices.audioinput} ariaLabel={t('settings.voice.micSection.girisCihazi')} />
          </SettingField>
          <SettingField label={t('settings.voice.micSection.girisSeviyesiKonusCubuklarHareket')}>
            <LevelBars level={mic.level} label={t('settings.voice.micSection.girisSeviyesiKonusCubuklarHareket')} />
          </SettingField>
          <LoopbackTest active={mic.loopback} busy={mic.busy} onToggle={() => (mic.loopback ? mic.stopLoopback() : void mic.startLoopback())} />
        </SettingsSection>

        <SettingsSection title={t('settings.voice.inputModeSection.girisModu')}>
          <div className="vv-pills">
            <Pill active={s.inputMode === 'vad'} onClick={() => s.setInputMode('vad')} grow>
              {t('settings.voice.inputModeSection.sesAlgilama')}
            </Pill>
            <Pill active={s.inputMode === 'ptt'} onClick={() => s.setInputMode('ptt')} grow>
              {t('settings.voice.inputModeSection.basKonus')}
            </Pill>
          </div>
          {s.inputMode === 'vad' ? (
            <div className="vv-vad">
              <span className="vv-label">{t('settings.voice.inputModeSection.hassasiyetCubukEsigiKirmiziCizgi')}</span>
              <LevelBars level={mic.level} label={t('settings.voice.inputModeSection.hassasiyetCubukEsigiKirmiziCizgi')} variant="gate" threshold={s.gateThreshold} thresholdMax={GATE_SLIDER_MAX} />
              <input
                type="range"
                className="vv-range"
                min={0}
                max={50}
                step={1}
                aria-label={t('settings.voice.inputModeSection.sesAlgilamaEsigi')}
                value={Math.round(s.gateThreshold * 1000)}
                onChange={(e) => s.setGateThreshold(Number(e.target.value) / 1000)}
              />
              <p className="vv-foot">{t('settings.voice.inputModeSection.solaCekmekHerSesiGecirir')}</p>
            </div>
          ) : (
            <div className="vv-ptt">
              <span className="vv-label">{t('settings.voice.inputModeSection.basKonusTusu')}</span>
              <button type="button" className={`btn vv-key${capturing ? ' recording' : ''}`} onClick={() => setCapturing((c) => !c)}>
                {capturing ? t('settings.voice.inputModeSection.birTusaBas') : t('settings.voice.inputModeSection.tus', { key: keyLabel(s.pttKey) })}
              </button>
              <p className="vv-foot">
                {t('settings.voice.inputModeSection.basKonusYalniz')} <strong>{t('settings.voice.inputModeSection.uygulamaOnplandayken')}</strong>{' '}
                {t('settings.voice.inputModeSection.calisirTusBirakmaOlayini')}
              </p>
            </div>
          )}
        </SettingsSection>

        <ShortcutsSection />
        <SoundsSection prefs={prefs} write={write} />

        <SettingsSection title={t('settings.voice.outputSection.sesCikisi')} icon={<Volume2 size={17} aria-hidden />}>
          <SettingField label={t('settings.voice.outputSection.cikisCihazi')}>
            <DeviceSelect
              value={prefs.speakerId ?? ''}
              onChange={(id) => {
                // The session gets the new output directly, while the test tone and useMicTest
                // take it from prefs.speakerId, which the write below updates.
                s.setOutputDevice(id);
                write({ speakerId: id });
              }}
              options={devices.audiooutput}
              ariaLabel={t('settings.voice.outputSection.cikisCihazi')}
            />
          </SettingField>
          <button type="button" className="btn vv-tone" onClick={() => playTestTone(prefs.speakerId)}>
            {t('settings.voice.outputSection.testSesiCal')}
          </button>
        </SettingsSection>

        <SettingsSection title={t('settings.voice.noiseSuppressionSection.gurultuEngelleme')}>
          <div className="vv-pills">
            <Pill active={nsOn && nsEngine === 'rnnoise'} onClick={() => chooseEngine('rnnoise')} grow>
              RNNoise
            </Pill>
            <Pill active={nsOn && nsEngine === 'dtln'} onClick={() => chooseEngine('dtln')} grow>
              DTLN ({t('settings.voice.noiseSuppressionSection.deneme')})
            </Pill>
            <Pill active={!nsOn} onClick={chooseOff} grow>
              {t('common.states.closed')}
            </Pill>
          </div>
          <p className="vv-foot">
            <strong>RNNoise</strong> {t('settings.voice.noiseSuppressionSection.surekliGurultudeFanKlimaUgultu')} <strong>DTLN</strong>{' '}
            {t('settings.voice.noiseSuppressionSection.dahaYeniBirModelVe')}
          </p>
          {limits.audio.stereo ? <MusicModeNote limits={limits} musicMode={musicMode} nsOn={nsOn} /> : null}
          {mic.error ? <p className="vv-error">{mic.error}</p> : null}
        </SettingsSection>

        <SettingsSection id="vv-cam" title={t('settings.voice.cameraSection.kamera')} icon={<Camera size={17} aria-hidden />}>
          <div className="vv-preview">
            <video ref={preview.videoRef} muted playsInline style={{ transform: prefs.mirror ? 'scaleX(-1)' : undefined }} />
          </div>
          <SettingField label={t('settings.voice.cameraSection.kameraCihazi')}>
            <DeviceSelect
              value={prefs.camId ?? ''}
              onChange={(id) => {
                s.setCameraDevice(id);
                write({ camId: id });
                // The preview moves to the new camera at once. As with the microphone, the empty
                // id of our Default entry is passed as undefined.
                void preview.start(id || undefined);
              }}
              options={devices.videoinput}
              ariaLabel={t('settings.voice.cameraSection.kameraCihazi')}
            />
          </SettingField>
          <SettingField label={t('settings.voice.cameraSection.cozunurluk')}>
            <div className="vv-pills">
              {CAMERA_PRESETS.map((p) => (
                <Pill
                  key={p.id}
                  active={camPreset === p.id}
                  onClick={() => {
                    s.setCameraPreset(p.id);
                    // The active pill is drawn from prefs, so they are read back after the session
                    // has taken the preset; without this the old pill would stay marked.
                    setPrefs(getVoicePrefs());
                  }}
                >
                  {p.label}
                </Pill>
              ))}
            </div>
            <p className="vv-foot">{t('settings.voice.cameraSection.ustKademelerToplulukTakviyesiYa')}</p>
          </SettingField>
          <label className="vv-check">
            <input type="checkbox" checked={prefs.mirror} onChange={() => write({ mirror: !prefs.mirror })} />
            <span>
              {t('settings.voice.cameraSection.kameramiAynadaGoster')} <span className="vv-muted">{t('settings.voice.cameraSection.yalnizSenKarsiTarafDuz')}</span>
            </span>
          </label>
        </SettingsSection>
      </div>
    </section>
  );
}
