// A searchable picker of one kind's catalogue components: typing narrows the
// list, a click or Enter chooses, and the list's foot asks for a missing part
// with what was typed.
import { useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Flag, X } from 'lucide-react';
import { t } from '../../lib/i18n';
import type { CatalogComponent } from '../../lib/setup-battle/hardware';
import { isEnter } from '../../lib/enter-key';

/**
 * One input both shows the choice and takes the search: closed it holds the chosen name, open it
 * holds the query. The parent owns the value, while the component keeps whether the list is open,
 * the query and the highlighted position. Typing filters the options through matchesQuery, arrow
 * keys and the mouse move the highlight within the filtered list, and choosing reports an id and
 * closes.
 */
export interface ComponentPickerProps {
  options: readonly CatalogComponent[];
  value: CatalogComponent | null;
  icon: ReactNode;
  /**
   * Null means the choice was cleared.
   */
  onSelect(componentId: string | null): void;
  /**
   * Receives the trimmed query, which is empty when nothing was typed.
   */
  onRequest(typed: string): void;
  /** The line shown when there are no options at all. */
  emptyText?: string;
  label?: string;
}

/** Every word of the query appears in the name, in any letter case. */
export function matchesQuery(name: string, query: string): boolean {
  // A blank query leaves no words, and every() on an empty list is true, so the whole list shows.
  // Word order does not matter: "ti 4070" finds "GeForce RTX 4070 Ti".
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const text = name.toLowerCase();
  return words.every((w) => text.includes(w));
}

export function ComponentPicker({ options, value, icon, onSelect, onRequest, emptyText, label }: ComponentPickerProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // An index into shown, not into options.
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const shown = useMemo(() => options.filter((o) => matchesQuery(o.name, query)), [options, query]);

  const close = () => {
    setOpen(false);
    // Emptied so that the next opening starts from the whole list.
    setQuery('');
  };
  const choose = (o: CatalogComponent) => {
    onSelect(o.id);
    close();
  };
  const request = () => {
    onRequest(query.trim());
    close();
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      setOpen(true);
      // Held inside the filtered list: with 3 shown, going down from 2 stays at 2. With none shown
      // the upper bound would be -1, so the inner max keeps the index at 0.
      setActive((i) => Math.min(Math.max(0, i + (e.key === 'ArrowDown' ? 1 : -1)), Math.max(0, shown.length - 1)));
    } else if (isEnter(e) && open && shown[active]) {
      // Keeps Enter from submitting a surrounding form. With the list closed or no match the key
      // passes through untouched.
      e.preventDefault();
      choose(shown[active]);
    } else if (e.key === 'Escape' && open) {
      // Only the list closes; the dialog around stays.
      e.stopPropagation();
      // stopPropagation covers the handlers further up; this also holds back native listeners
      // registered later on the node where React listens.
      e.nativeEvent.stopImmediatePropagation();
      close();
    }
  };

  // An empty catalogue and a search without a match get different lines.
  const empty = options.length === 0 ? (emptyText ?? t('profile.setupBattleEdit.componentPicker.urunYok')) : t('profile.setupBattleEdit.componentPicker.sonucBulunamadi');

  // Focus moving within the widget does not close it; focus leaving it, or going nowhere (a null
  // relatedTarget), does. The options cancel mousedown so that the input keeps the focus;
  // otherwise the blur would remove the list before the click arrived.
  return (
    <div className={open ? 'cp open' : 'cp'} onBlur={(e) => !e.currentTarget.contains(e.relatedTarget as Node | null) && close()}>
      <div className="cp-field">
        <span className="cp-icon">{icon}</span>
        <input
          ref={inputRef}
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-label={label}
          value={open ? query : (value?.name ?? '')}
          placeholder={open ? t('profile.setupBattleEdit.componentPicker.ara') : t('profile.setupBattleEdit.componentPicker.yazVeSec')}
          onFocus={() => {
            setOpen(true);
            setActive(0);
          }}
          // After a choice the field keeps the focus: a click on it opens the list again.
          onClick={() => {
            // The click that brings the focus has already opened the list through onFocus, so an
            // open list keeps its highlight.
            if (!open) {
              setOpen(true);
              setActive(0);
            }
          }}
          onChange={(e) => {
            setQuery(e.target.value);
            // The old index could lie past the end of the newly filtered list.
            setActive(0);
            setOpen(true);
          }}
          onKeyDown={onKey}
        />
        {value && !open ? (
          <button type="button" className="cp-clear" aria-label={t('profile.setupBattleEdit.componentPicker.secimiTemizle')} onClick={() => onSelect(null)}>
            <X size={14} aria-hidden />
          </button>
        ) : null}
      </div>
      {open ? (
        <div className="cp-pop">
          <ul className="cp-list" id={listId} role="listbox">
            {shown.length === 0 ? <li className="cp-empty">{empty}</li> : null}
            {shown.map((o, i) => (
              <li
                key={o.id}
                role="option"
                aria-selected={value?.id === o.id}
                className={i === active ? 'cp-option active' : 'cp-option'}
                onMouseDown={(e) => e.preventDefault()}
                onMouseEnter={() => setActive(i)}
                onClick={() => choose(o)}
              >
                {o.name}
              </li>
            ))}
          </ul>
          <button type="button" className="cp-request" onMouseDown={(e) => e.preventDefault()} onClick={request}>
            <Flag size={13} aria-hidden /> {t('profile.setupBattleEdit.componentPicker.donanimimListedeYokBildir')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
