<<<<<<< HEAD
// Choosing a screen or an application window to share, and whether its sound
// goes along. The opener removes the dialog on both answers.
import { useEffect, useState } from 'react';
import { LayoutGrid, Monitor, X } from 'lucide-react';
=======
// Choosing what to share before a screen share starts: one screen or one
// window, and whether its sound goes along. The opener closes it either way.
import { LayoutGrid, Monitor, X } from 'lucide-react';
import { useEffect, useState } from 'react';
>>>>>>> i21
import type { ScreenSource } from '../../../../shared/bridge';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { ModalPortal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
<<<<<<< HEAD

export const PICKER_LEVEL = 360;

function readSources(raw: unknown): ScreenSource[] {
  if (!Array.isArray(raw)) return [];
  const out: ScreenSource[] = [];
  for (const s of raw) {
    if (!s || typeof s !== 'object') continue;
    const r = s as Record<string, unknown>;
    if (typeof r.id !== 'string' || (r.type !== 'screen' && r.type !== 'window')) continue;
    const img = (v: unknown) => (typeof v === 'string' && v.startsWith('data:image/') ? v : null);
    out.push({ id: r.id, name: typeof r.name === 'string' ? r.name : '', type: r.type, thumbnail: img(r.thumbnail), appIcon: img(r.appIcon) });
  }
  return out;
}

export function ScreenSharePicker({ onClose, onConfirm }: { onClose(): void; onConfirm(sourceId: string, withAudio: boolean): void }) {
  const [sources, setSources] = useState<ScreenSource[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<'screen' | 'window'>('screen');
=======
import './screen-share-picker.css';

export const PICKER_BACKDROP_LEVEL = 360;

function isSource(v: unknown): v is ScreenSource {
  const s = v as ScreenSource;
  return !!s && typeof s.id === 'string' && typeof s.name === 'string' && (s.type === 'screen' || s.type === 'window');
}

export function audioLabel(type: ScreenSource['type']): string {
  return t(type === 'window' ? 'community.screenSharePicker.uygulamaSesiniPaylas' : 'community.screenSharePicker.sistemSesiniPaylas');
}

export function ScreenSharePicker({ onClose, onConfirm }: { onClose: () => void; onConfirm: (sourceId: string, withAudio: boolean) => void }) {
  const [sources, setSources] = useState<ScreenSource[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<ScreenSource['type']>('screen');
>>>>>>> i21
  const [selected, setSelected] = useState<ScreenSource | undefined>();
  const [withAudio, setWithAudio] = useState(true);

  useEffect(() => {
    let alive = true;
<<<<<<< HEAD
    const ask = async () => {
      try {
        const got = await getBridge()?.getScreenSources?.();
        if (alive) setSources(readSources(got));
      } catch {
        // An empty list says it.
      }
      if (alive) setLoading(false);
    };
    void ask();
=======
    const ask = getBridge()?.getScreenSources;
    Promise.resolve(ask ? ask() : [])
      .then((list) => alive && setSources(Array.isArray(list) ? list.filter(isSource) : []))
      .catch(() => undefined)
      .finally(() => alive && setLoading(false));
>>>>>>> i21
    return () => {
      alive = false;
    };
  }, []);

  const shown = sources.filter((s) => s.type === tab);
<<<<<<< HEAD
  const audioKind = selected?.type ?? tab;
  const pickTab = (next: 'screen' | 'window') => {
=======
  const pickTab = (next: ScreenSource['type']) => {
>>>>>>> i21
    setTab(next);
    setSelected(undefined);
  };

  return (
    <ModalPortal>
<<<<<<< HEAD
      <div className="ssp-backdrop" style={{ zIndex: PICKER_LEVEL }} onClick={onClose}>
        <div className="ssp-card" role="dialog" aria-label={t('community.screenSharePicker.ekranPaylas')} onClick={(e) => e.stopPropagation()}>
          <button type="button" className="ssp-close" aria-label={t('common.actions.close')} onClick={onClose}>
            <X size={18} aria-hidden />
          </button>
          <h2 className="ssp-title">
            <Monitor size={20} aria-hidden /> {t('community.screenSharePicker.ekranPaylas')}
          </h2>
          <p className="ssp-sub">{t('community.screenSharePicker.tumEkraniMiYoksaBelirli')}</p>
          <div className="ssp-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'screen'} className={tab === 'screen' ? 'on' : ''} onClick={() => pickTab('screen')}>
              <Monitor size={15} aria-hidden /> {t('community.screenSharePicker.ekranlar')}
            </button>
            <button type="button" role="tab" aria-selected={tab === 'window'} className={tab === 'window' ? 'on' : ''} onClick={() => pickTab('window')}>
              <LayoutGrid size={15} aria-hidden /> {t('community.screenSharePicker.uygulamalar')}
=======
      <div className="ssp-backdrop" style={{ zIndex: PICKER_BACKDROP_LEVEL }} onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
        <div className="ssp-card" role="dialog" aria-modal="true" aria-label={t('community.screenSharePicker.ekranPaylas')}>
          <button type="button" className="ssp-close" aria-label={t('common.actions.close')} onClick={onClose}>
            <X size={16} />
          </button>
          <h2 className="ssp-title">
            <Monitor size={18} aria-hidden /> {t('community.screenSharePicker.ekranPaylas')}
          </h2>
          <p className="ssp-hint">{t('community.screenSharePicker.tumEkraniMiYoksaBelirli')}</p>
          <div className="ssp-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'screen'} onClick={() => pickTab('screen')}>
              <Monitor size={14} aria-hidden /> {t('community.screenSharePicker.ekranlar')}
            </button>
            <button type="button" role="tab" aria-selected={tab === 'window'} onClick={() => pickTab('window')}>
              <LayoutGrid size={14} aria-hidden /> {t('community.screenSharePicker.uygulamalar')}
>>>>>>> i21
            </button>
          </div>
          <div className="ssp-grid">
            {loading ? (
              <div className="ssp-wide">
<<<<<<< HEAD
                <Spinner size={26} center />
=======
                <Spinner size={26} />
>>>>>>> i21
              </div>
            ) : shown.length === 0 ? (
              <p className="ssp-wide ssp-empty">{t(tab === 'screen' ? 'community.screenSharePicker.ekranBulunamadi' : 'community.screenSharePicker.uygulamaBulunamadi')}</p>
            ) : (
              shown.map((s) => (
<<<<<<< HEAD
                <button key={s.id} type="button" className={`ssp-tile${selected?.id === s.id ? ' on' : ''}`} aria-pressed={selected?.id === s.id} onClick={() => setSelected(s)}>
                  <span className="ssp-thumb">{s.thumbnail ? <img src={s.thumbnail} alt="" /> : <Monitor size={34} aria-hidden />}</span>
                  <span className="ssp-name">
                    {s.appIcon ? <img src={s.appIcon} alt="" width={16} height={16} /> : null}
                    <span>{s.name}</span>
=======
                <button type="button" key={s.id} className="ssp-tile" aria-pressed={selected?.id === s.id} title={s.name} onClick={() => setSelected(s)}>
                  {s.thumbnail ? <img src={s.thumbnail} alt="" /> : <Monitor size={40} aria-hidden className="ssp-noshot" />}
                  <span className="ssp-name">
                    {s.appIcon && <img src={s.appIcon} alt="" className="ssp-icon" />}
                    {s.name}
>>>>>>> i21
                  </span>
                </button>
              ))
            )}
          </div>
          <label className="ssp-audio">
<<<<<<< HEAD
            <input type="checkbox" role="switch" checked={withAudio} onChange={() => setWithAudio((v) => !v)} />
            <span>{t(audioKind === 'window' ? 'community.screenSharePicker.uygulamaSesiniPaylas' : 'community.screenSharePicker.sistemSesiniPaylas')}</span>
          </label>
          <div className="ssp-actions">
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="btn btn-primary" disabled={!selected} onClick={() => selected && onConfirm(selected.id, withAudio)}>
              <Monitor size={15} aria-hidden /> {t('common.actions.share')}
=======
            <input type="checkbox" role="switch" checked={withAudio} onChange={(e) => setWithAudio(e.target.checked)} />
            {audioLabel(selected?.type ?? tab)}
          </label>
          <div className="ssp-actions">
            <button type="button" className="ssp-cancel" onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="ssp-share" disabled={!selected} onClick={() => selected && onConfirm(selected.id, withAudio)}>
              <Monitor size={14} aria-hidden /> {t('common.actions.share')}
>>>>>>> i21
            </button>
          </div>
        </div>
      </div>
    </ModalPortal>
  );
}
<<<<<<< HEAD
=======

export default ScreenSharePicker;
>>>>>>> i21
