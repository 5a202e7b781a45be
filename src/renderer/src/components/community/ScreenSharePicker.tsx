// Choosing a screen or an application window to share, and whether its sound
// goes along. The opener removes the dialog on both answers.
import { useEffect, useState } from 'react';
import { LayoutGrid, Monitor, X } from 'lucide-react';
import type { ScreenSource } from '../../../../shared/bridge';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { ModalPortal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';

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
  const [selected, setSelected] = useState<ScreenSource | undefined>();
  const [withAudio, setWithAudio] = useState(true);

  useEffect(() => {
    let alive = true;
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
    return () => {
      alive = false;
    };
  }, []);

  const shown = sources.filter((s) => s.type === tab);
  const audioKind = selected?.type ?? tab;
  const pickTab = (next: 'screen' | 'window') => {
    setTab(next);
    setSelected(undefined);
  };

  return (
    <ModalPortal>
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
            </button>
          </div>
          <div className="ssp-grid">
            {loading ? (
              <div className="ssp-wide">
                <Spinner size={26} center />
              </div>
            ) : shown.length === 0 ? (
              <p className="ssp-wide ssp-empty">{t(tab === 'screen' ? 'community.screenSharePicker.ekranBulunamadi' : 'community.screenSharePicker.uygulamaBulunamadi')}</p>
            ) : (
              shown.map((s) => (
                <button key={s.id} type="button" className={`ssp-tile${selected?.id === s.id ? ' on' : ''}`} aria-pressed={selected?.id === s.id} onClick={() => setSelected(s)}>
                  <span className="ssp-thumb">{s.thumbnail ? <img src={s.thumbnail} alt="" /> : <Monitor size={34} aria-hidden />}</span>
                  <span className="ssp-name">
                    {s.appIcon ? <img src={s.appIcon} alt="" width={16} height={16} /> : null}
                    <span>{s.name}</span>
                  </span>
                </button>
              ))
            )}
          </div>
          <label className="ssp-audio">
            <input type="checkbox" role="switch" checked={withAudio} onChange={() => setWithAudio((v) => !v)} />
            <span>{t(audioKind === 'window' ? 'community.screenSharePicker.uygulamaSesiniPaylas' : 'community.screenSharePicker.sistemSesiniPaylas')}</span>
          </label>
          <div className="ssp-actions">
            <button type="button" className="btn btn-secondary" onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="btn btn-primary" disabled={!selected} onClick={() => selected && onConfirm(selected.id, withAudio)}>
              <Monitor size={15} aria-hidden /> {t('common.actions.share')}
            </button>
          </div>
        </div>
      </div>
    </ModalPortal>
  );
}
