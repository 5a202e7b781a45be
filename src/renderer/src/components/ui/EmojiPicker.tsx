// Unicode and community emoji with folded search, recent ones first. The body
// draws only the rows in view (plus a few beyond each edge). The picker draws
// from every subset of the colour emoji font: the first one opened fetches the
// subsets of the rows in view, then all the others, and draws a row's emoji
// once that row's subsets are in, so none is drawn while its subset is coming
// (see lib/emoji-font).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { buildEmojiIndex, cachedEmojiCatalog, loadEmojiCatalog, recentEmojis, searchEmojis, type EmojiEntry, type EmojiGroup } from '../../lib/chat/emoji';
import { emojiReadiness, useWholeEmojiFont } from '../../lib/emoji-font';
import { layoutSections, rowHeight, stuckHeading, visibleRows, type PickerSection } from '../../lib/chat/emoji-rows';
import { t } from '../../lib/i18n';
import { PickerShell } from './PickerShell';

export interface CustomEmoji {
  id: string;
  name: string;
  url: string;
}

/**
 * `custom` has an effect only together with `onPickCustom`.
 */
export interface EmojiPickerProps {
  anchor: { x: number; y: number };
  onPick(emoji: string): void;
  onClose(): void;
  custom?: readonly CustomEmoji[];
  onPickCustom?(emoji: CustomEmoji): void;
}

/**
 * Holds one of two keys, and the code tells the kinds apart by which key is present.
 */
type Cell = { unicode: EmojiEntry } | { custom: CustomEmoji };

/** The body's height before it is measured: the picker's 372 px less the search field and the tabs. */
const BODY_HEIGHT_GUESS = 290;

// The group names of the emoji data, in the page's language.
const GROUP_NAMES: Record<string, () => string> = {
  'smileys-emotion': () => t('ui.emojiPicker.groups.smileysEmotion'),
  'people-body': () => t('ui.emojiPicker.groups.peopleBody'),
  'animals-nature': () => t('ui.emojiPicker.groups.animalsNature'),
  'food-drink': () => t('ui.emojiPicker.groups.foodDrink'),
  'travel-places': () => t('ui.emojiPicker.groups.travelPlaces'),
  activities: () => t('ui.emojiPicker.groups.activities'),
  objects: () => t('ui.emojiPicker.groups.objects'),
  symbols: () => t('ui.emojiPicker.groups.symbols'),
  flags: () => t('ui.emojiPicker.groups.flags'),
};

/**
 * A group key missing from the table falls back to the name in the emoji data. The table holds
 * functions, so the text is looked up at each call and not once when the module loads.
 */
export function emojiGroupName(group: Pick<EmojiGroup, 'key' | 'name'>): string {
  return GROUP_NAMES[group.key]?.() ?? group.name;
}

/** The emoji of a row of cells, for asking whether the font can draw them. */
const rowText = (cells: readonly Cell[]): string => cells.map((c) => ('unicode' in c ? c.unicode.e : '')).join('');

const unicodeCells = (list: readonly EmojiEntry[]): Cell[] => list.map((unicode) => ({ unicode }));
const customCells = (list: readonly CustomEmoji[]): Cell[] => list.map((custom) => ({ custom }));

/**
 * Data runs one way: groups, recents and custom emoji become sections, the sections become a
 * layout of rows with fixed tops, and the scroll offset and body height choose which of those rows
 * are drawn. Typing swaps the sections for search hits and leaves the later steps as they are.
 */
export function EmojiPicker({ anchor, onPick, onClose, custom = [], onPickCustom }: EmojiPickerProps) {
  // A catalogue that is already cached is there in the first drawing; otherwise the list starts
  // empty and the effect below fills it.
  const [groups, setGroups] = useState<EmojiGroup[]>(() => cachedEmojiCatalog() ?? []);
  // Read once when the picker mounts, so the row of recent emoji keeps its order while the picker
  // is open.
  const [recent] = useState(() => recentEmojis());
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState('recent');
  // A copy of the body's scroll position in state, since the choice of rows has to be made again
  // when it changes.
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(BODY_HEIGHT_GUESS);
  const body = useRef<HTMLDivElement>(null);
  // With no handler for them, custom emoji get no section, no tab and no search hits.
  const customs = onPickCustom ? custom : [];
  useEffect(() => {
    // Guards against a catalogue that arrives after the picker has closed: the cleanup turns this
    // off and the result is dropped.
    let live = true;
    void loadEmojiCatalog().then((g) => live && setGroups(g));
    return () => {
      live = false;
    };
  }, []);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    // A height of 0, as before any layout, would leave almost no rows in view, so the guess stands
    // in for it.
    const measure = () => setViewHeight(el.clientHeight || BODY_HEIGHT_GUESS);
    measure();
    // Where ResizeObserver doesn't exist, the one measurement above is all there is.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const index = useMemo(() => buildEmojiIndex(groups), [groups]);
  const q = query.trim();

  const sections = useMemo<PickerSection<Cell>[]>(() => {
    // Tests the raw text, so a query of spaces alone already counts as a search.
    if (query !== '') {
      // ' :GG: ' is trimmed to ':GG:' and becomes 'gg', so a name can be typed with its colons.
      const needle = q.toLowerCase().replaceAll(':', '');
      // Every string includes the empty string, so without this check a lone ':' would list all
      // the custom emoji.
      const customHits = needle ? customs.filter((e) => e.name.includes(needle)) : [];
      return [
        { key: 'custom-hits', items: customCells(customHits) },
        { key: 'hits', items: unicodeCells(searchEmojis(index, query)) },
      ];
    }
    // Recent emoji are bare characters, so the character also serves as the name and the keywords
    // stay blank. The section keys here must match the keys of the tabs below, because `goTo`
    // looks a section up by them.
    return [
      { key: 'recent', label: t('ui.emojiPicker.sonKullanilanlar'), items: unicodeCells(recent.map((e) => ({ e, n: e, k: '' }))) },
      { key: 'community', label: t('expressions.picker.community'), items: customCells(customs) },
      ...groups.map((g) => ({ key: g.key, label: emojiGroupName(g), items: unicodeCells(g.emojis) })),
    ];
  }, [query, q, customs, index, recent, groups]);
  // Depends on the sections alone, so scrolling reuses the same rows and only picks another slice
  // of them.
  const layout = useMemo(() => layoutSections(sections), [sections]);

  // A new search starts at the top.
  useLayoutEffect(() => {
    // Both copies are reset: the element's own offset, and the state that chooses the rows. With
    // the element alone, the rows would stay those of the old offset until a scroll event came.
    if (body.current) body.current.scrollTop = 0;
    setScrollTop(0);
  }, [query]);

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
    const top = layout.sectionTop.get(key);
    // A section that has no place in the layout leaves the scroll where it is, though its tab is
    // already marked.
    if (top === undefined || !body.current) return;
    body.current.scrollTop = top;
    // Read back instead of using `top`, because the browser limits the offset to what can be
    // scrolled. With 1000 px of rows in a 290 px body, asking for 900 gives 710, and the rows must
    // be chosen for 710.
    setScrollTop(body.current.scrollTop);
  };

  // `end` is exclusive, as `slice` takes it.
  const [first, end] = visibleRows(layout.rows, scrollTop, viewHeight);
  const inView = layout.rows.slice(first, end);
  // Until the catalogue is in, the rows in view are not those the picker will show.
  const fontIn = useWholeEmojiFont(groups.length === 0 ? null : inView.map((row) => (row.kind === 'cells' ? rowText(row.cells) : '')).join(''));
  // Once the whole font is in, the check of the single text is skipped. Before that, only the
  // answer 'wait' holds an emoji back.
  const drawable = (text: string) => fontIn || emojiReadiness(text) !== 'wait';
  const cell = (c: Cell, shown: boolean): ReactNode =>
    'custom' in c ? (
      <button key={c.custom.id} type="button" className="emoji-btn" title={`:${c.custom.name}:`} aria-label={`:${c.custom.name}:`} onClick={() => pickCustom(c.custom)}>
        <img src={c.custom.url} alt="" loading="lazy" draggable={false} width={24} height={24} />
      </button>
    ) : (
      <button key={c.unicode.e} type="button" className="emoji-btn emoji" title={c.unicode.n} aria-label={c.unicode.n} onClick={() => pick(c.unicode.e)}>
        {shown ? c.unicode.e : null}
      </button>
    );

  /** A row's emoji are drawn together, once the font can draw them all. */
  const cellsOf = (cells: readonly Cell[]) => {
    // One answer for the joined text of the row. Until it is yes the buttons are there without
    // their glyph, named and ready to be pressed; custom images add nothing to the text and don't
    // wait.
    const shown = drawable(rowText(cells));
    return cells.map((c) => cell(c, shown));
  };

  // Search results have no labelled sections, so no heading sticks during a search.
  const stuck = query === '' ? stuckHeading(layout.rows, scrollTop) : null;
  let empty: string | null = null;
  // The loading text below depends on the groups alone, so recent and custom rows can already be
  // drawn beside it.
  if (query !== '' && layout.rows.length === 0) empty = t('ui.emojiPicker.eslesenEmojiYok');
  else if (query === '' && groups.length === 0) empty = t('ui.emojiPicker.emojiListesiYukleniyor');

  // The community tab shows its first custom emoji, which is why it needs at least one. A group's
  // tab shows the group's first emoji, blank until the font can draw it.
  const tabs = [
    { key: 'recent', title: t('ui.emojiPicker.son'), face: <span className="emoji-tab-text">{t('ui.emojiPicker.son')}</span> },
    ...(customs.length > 0 ? [{ key: 'community', title: t('expressions.picker.community'), face: <img src={customs[0]!.url} alt="" draggable={false} width={18} height={18} /> }] : []),
    ...groups.map((g) => ({ key: g.key, title: emojiGroupName(g), face: <span className="emoji">{drawable(g.emojis[0]?.e ?? '') ? g.emojis[0]?.e : null}</span> })),
  ];

  // The rows' container takes the full height of the layout, so the scrollbar spans the whole list
  // while only the rows in view are in the document.
  return (
    <PickerShell anchor={anchor} width={330} height={372} label={t('ui.emojiPicker.emojiSec')} onClose={onClose}>
      <input data-autofocus className="picker-search" value={query} onChange={(e) => setQuery(e.target.value)} placeholder={t('ui.emojiPicker.emojiAra')} aria-label={t('ui.emojiPicker.emojiAra')} />
      {query === '' && (
        <div className="emoji-tabs" role="tablist">
          {tabs.map((x) => (
            <button key={x.key} type="button" role="tab" aria-selected={tab === x.key} aria-label={x.title} title={x.title} className={`emoji-tab${tab === x.key ? ' active' : ''}`} onClick={() => goTo(x.key)}>
              {x.face}
            </button>
          ))}
        </div>
      )}
      <div className="picker-body" ref={body} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        {stuck && (
          <h4 className="emoji-stuck" aria-hidden style={{ transform: `translateY(${stuck.offset}px)` }}>
            {stuck.label}
          </h4>
        )}
        <div className="emoji-rows" style={{ height: layout.height }}>
          {inView.map((row) =>
            row.kind === 'head' ? (
              <h4 key={`h-${row.section}`} className="emoji-head" style={{ top: row.top, height: rowHeight(row) }}>
                {row.label}
              </h4>
            ) : (
              <div key={`r-${row.section}-${row.top}`} className="emoji-grid emoji-row" style={{ top: row.top, height: rowHeight(row) }}>
                {cellsOf(row.cells)}
              </div>
            ),
          )}
        </div>
        {empty && <p className="emoji-empty">{empty}</p>}
      </div>
    </PickerShell>
  );
}
