// Unicode and community emoji with folded search, recent ones first.
import { useEffect, useMemo, useRef, useState } from 'react';
import { buildEmojiIndex, cachedEmojiCatalog, loadEmojiCatalog, recentEmojis, searchEmojis, type EmojiGroup } from '../../lib/chat/emoji';
import { t } from '../../lib/i18n';
import { PickerShell } from './PickerShell';

export interface CustomEmoji {
  id: string;
  name: string;
  url: string;
}

export interface EmojiPickerProps {
  anchor: { x: number; y: number };
  onPick(emoji: string): void;
  onClose(): void;
  custom?: readonly CustomEmoji[];
  onPickCustom?(emoji: CustomEmoji): void;
}

export function EmojiPicker({ anchor, onPick, onClose, custom = [], onPickCustom }: EmojiPickerProps) {
  const [groups, setGroups] = useState<EmojiGroup[]>(() => cachedEmojiCatalog() ?? []);
  const [recent] = useState(() => recentEmojis());
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState('recent');
  const body = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const customs = onPickCustom ? custom : [];
  useEffect(() => {
    let live = true;
    void loadEmojiCatalog().then((g) => live && setGroups(g));
    search.current?.focus();
    return () => {
      live = false;
    };
  }, []);
  const index = useMemo(() => buildEmojiIndex(groups), [groups]);
  const q = query.trim();
  const pick = (e: string) => {
    onPick(e);
    onClose();
  };
  const pickCustom = (e: CustomEmoji) => {
    onPickCustom?.(e);
    onClose();
  };
  const goTo = (key: string) => {
    setTab(key);
    const el = body.current?.querySelector<HTMLElement>(`[data-section="${key}"]`);
    if (el && body.current) body.current.scrollTop = el.offsetTop;
  };
  const customGrid = (list: readonly CustomEmoji[]) => (
    <div className="emoji-grid">
      {list.map((e) => (
        <button key={e.id} type="button" className="emoji-btn" title={`:${e.name}:`} aria-label={`:${e.name}:`} onClick={() => pickCustom(e)}>
          <img src={e.url} alt="" loading="lazy" draggable={false} width={24} height={24} />
        </button>
      ))}
    </div>
  );
  const grid = (list: readonly { e: string; n: string }[]) => (
    <div className="emoji-grid">
      {list.map((x) => (
        <button key={x.e} type="button" className="emoji-btn" title={x.n} aria-label={x.n} onClick={() => pick(x.e)}>
          {x.e}
        </button>
      ))}
    </div>
  );

  let content;
  if (query !== '') {
    const needle = q.toLowerCase().replaceAll(':', '');
    const customHits = needle ? customs.filter((e) => e.name.includes(needle)) : [];
    const hits = searchEmojis(index, query);
    content =
      customHits.length === 0 && hits.length === 0 ? (
        <p className="emoji-empty">{t('ui.emojiPicker.eslesenEmojiYok')}</p>
      ) : (
        <>
          {customHits.length > 0 && customGrid(customHits)}
          {grid(hits)}
        </>
      );
  } else {
    content = (
      <>
        {recent.length > 0 && (
          <section data-section="recent">
            <h4>{t('ui.emojiPicker.sonKullanilanlar')}</h4>
            {grid(recent.map((e) => ({ e, n: e })))}
          </section>
        )}
        {customs.length > 0 && (
          <section data-section="community">
            <h4>{t('expressions.picker.community')}</h4>
            {customGrid(customs)}
          </section>
        )}
        {groups.map((g) => (
          <section key={g.key} data-section={g.key}>
            <h4>{g.name}</h4>
            {grid(g.emojis)}
          </section>
        ))}
        {groups.length === 0 && <p className="emoji-empty">{t('ui.emojiPicker.emojiListesiYukleniyor')}</p>}
      </>
    );
  }

  return (
    <PickerShell anchor={anchor} width={330} height={372} label={t('ui.emojiPicker.emojiSec')} onClose={onClose}>
      <input ref={search} className="picker-search" value={query} onChange={(e) => setQuery(e.target.value)} placeholder={t('ui.emojiPicker.emojiAra')} aria-label={t('ui.emojiPicker.emojiAra')} />
      {query === '' && (
        <div className="emoji-tabs" role="tablist">
          {[{ key: 'recent', name: 'Son' }, ...(customs.length > 0 ? [{ key: 'community', name: t('expressions.picker.community') }] : []), ...groups.map((g) => ({ key: g.key, name: g.name }))].map((x) => (
            <button key={x.key} type="button" role="tab" aria-selected={tab === x.key} title={x.name} className={`emoji-tab${tab === x.key ? ' active' : ''}`} onClick={() => goTo(x.key)}>
              {x.key === 'recent' ? x.name : (groups.find((g) => g.key === x.key)?.emojis[0]?.e ?? x.name.slice(0, 2))}
            </button>
          ))}
        </div>
      )}
      <div className="picker-body" ref={body}>
        {content}
      </div>
    </PickerShell>
  );
}
