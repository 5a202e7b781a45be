// Choosing what to share before a screen share starts: one screen or one
// window, and whether its sound goes along. The opener closes it either way.
import { LayoutGrid, Monitor, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ScreenSource } from '../../../../shared/bridge';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { ModalPortal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import './screen-share-picker.css';
import { useDialogFocus } from '../modal/dialog-focus';

/**
 * Numerically above the dock's hover card, CARD_LEVEL 300, and below the floating video panel,
 * PIP_LEVEL 9500. Change the three with each other in mind.
 */
export const PICKER_BACKDROP_LEVEL = 360;

/**
 * The `!!s` test runs first, so a null entry is refused before its fields are read. `thumbnail`,
 * `appIcon` and `audio` are not checked, so code that uses them must cope with their absence. An
 * entry with type 'tab' fails and never reaches the grid.
 */
function isSource(v: unknown): v is ScreenSource {
  const s = v as ScreenSource;
  return !!s && typeof s.id === 'string' && typeof s.name === 'string' && (s.type === 'screen' || s.type === 'window');
}

/**
 * Takes the chosen source's type, or the open tab's type while nothing is chosen, so the text
 * changes with the tab even before a choice.
 */
export function audioLabel(type: ScreenSource['type']): string {
  return t(type === 'window' ? 'community.screenSharePicker.uygulamaSesiniPaylas' : 'community.screenSharePicker.sistemSesiniPaylas');
}

export function ScreenSharePicker({ onClose, onConfirm }: { onClose: () => void; onConfirm: (sourceId: string, withAudio: boolean) => void }) {
  const cardRef = useRef<HTMLDivElement>(null);
  useDialogFocus(cardRef);
  const [sources, setSources] = useState<ScreenSource[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<ScreenSource['type']>('screen');
  // Holds the whole source, not just its id, because `type` and `audio` are read from it later.
  // Undefined keeps the share button disabled.
  const [selected, setSelected] = useState<ScreenSource | undefined>();
  // Survives tab changes and new choices. It is the user's wish, not the final answer, which also
  // depends on the chosen source.
  const [withAudio, setWithAudio] = useState(true);

  // Asks once per mount, so the list is not refreshed while the dialog stays open.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after closing sets no state.
    let alive = true;
    // With no bridge, or a bridge without this method, `ask` is undefined and an empty list stands
    // in. The method is later called detached from its object.
    const ask = getBridge()?.getScreenSources;
    // `Promise.resolve` lets a plain array and a promise take the same path. A rejection or an
    // answer that is not an array leaves the list empty, and the last step still ends the spinner,
    // so the tab's empty text appears.
    Promise.resolve(ask ? ask() : [])
      .then((list) => alive && setSources(Array.isArray(list) ? list.filter(isSource) : []))
      .catch(() => undefined)
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  const shown = sources.filter((s) => s.type === tab);
  // Where the system cannot capture a source's sound, there is no switch for it.
  const soundPossible = selected ? selected.audio !== false : shown.length === 0 || shown.some((s) => s.audio !== false);
  // Clears the choice along with the tab; otherwise the share button could confirm a source whose
  // tile is no longer on view.
  const pickTab = (next: ScreenSource['type']) => {
    setTab(next);
    setSelected(undefined);
  };

  // A chosen source decides alone whether the switch shows; with no choice, one capable tile in
  // the tab is enough, and an empty tab shows it too. Only `audio: false` rules sound out, so a
  // missing value counts as possible. Confirming applies the same test: a source with `audio:
  // false` is sent with false even while `withAudio` is still true. The backdrop closes only when
  // the press lands on it directly, not on the card inside.
  return (
    <ModalPortal>
      <div className="ssp-backdrop" style={{ zIndex: PICKER_BACKDROP_LEVEL }} onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
        <div ref={cardRef} className="ssp-card" tabIndex={-1} role="dialog" aria-modal="true" aria-label={t('community.screenSharePicker.ekranPaylas')}>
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
            </button>
          </div>
          <div className="ssp-grid">
            {loading ? (
              <div className="ssp-wide">
                <Spinner size={26} />
              </div>
            ) : shown.length === 0 ? (
              <p className="ssp-wide ssp-empty">{t(tab === 'screen' ? 'community.screenSharePicker.ekranBulunamadi' : 'community.screenSharePicker.uygulamaBulunamadi')}</p>
            ) : (
              shown.map((s) => (
                <button type="button" key={s.id} className="ssp-tile" aria-pressed={selected?.id === s.id} title={s.name} onClick={() => setSelected(s)}>
                  {s.thumbnail ? <img src={s.thumbnail} alt="" /> : <Monitor size={40} aria-hidden className="ssp-noshot" />}
                  <span className="ssp-name">
                    {s.appIcon && <img src={s.appIcon} alt="" className="ssp-icon" />}
                    {s.name}
                  </span>
                </button>
              ))
            )}
          </div>
          {soundPossible && (
            <label className="ssp-audio">
              <input type="checkbox" role="switch" checked={withAudio} onChange={(e) => setWithAudio(e.target.checked)} />
              {audioLabel(selected?.type ?? tab)}
            </label>
          )}
          <div className="ssp-actions">
            <button type="button" className="ssp-cancel" onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="ssp-share" disabled={!selected} onClick={() => selected && onConfirm(selected.id, withAudio && selected.audio !== false)}>
              <Monitor size={14} aria-hidden /> {t('common.actions.share')}
            </button>
          </div>
        </div>
      </div>
    </ModalPortal>
  );
}

