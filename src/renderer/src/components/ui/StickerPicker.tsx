// The community's active stickers, searchable; a pick sends at once.
import { useState } from 'react';
import { getLocale, t } from '../../lib/i18n';
import { PickerShell } from './PickerShell';

export interface StickerItem {
  id: string;
  name: string;
  url: string;
}

/**
 * Generic so that onPick hands back the caller's own item type, with the fields it has beyond the
 * three read here.
 */
export function StickerPicker<S extends StickerItem>({ anchor, stickers, onPick, onClose }: { anchor: { x: number; y: number }; stickers: readonly S[]; onPick(s: S): void; onClose(): void }) {
  const [query, setQuery] = useState('');
  const locale = getLocale();
  const q = query.trim().toLocaleLowerCase(locale);
  const shown = q ? stickers.filter((s) => s.name.toLocaleLowerCase(locale).includes(q)) : stickers;
  return (
    <PickerShell anchor={anchor} width={320} height={340} label={t('expressions.sticker.pick')} onClose={onClose}>
      <input data-autofocus className="picker-search" value={query} onChange={(e) => setQuery(e.target.value)} placeholder={t('expressions.sticker.search')} aria-label={t('expressions.sticker.search')} />
      <div className="picker-body">
        {shown.length === 0 ? (
          <p className="emoji-empty">{stickers.length === 0 ? t('expressions.sticker.none') : t('expressions.sticker.noMatch')}</p>
        ) : (
          <div className="sticker-grid">
            {shown.map((s) => (
              <button
                key={s.id}
                type="button"
                className="sticker-btn"
                title={s.name}
                aria-label={s.name}
                onClick={() => {
                  // The pick is reported first; if onPick throws, onClose is not reached and the
                  // owner is not asked to close the picker.
                  onPick(s);
                  onClose();
                }}
              >
                <img src={s.url} alt="" loading="lazy" draggable={false} />
              </button>
            ))}
          </div>
        )}
      </div>
    </PickerShell>
  );
}
