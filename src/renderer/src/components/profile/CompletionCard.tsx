// What the own profile still lacks, each step leading to where it is done.
import type { ReactNode } from 'react';
import { ChevronRight, Gamepad2, Heart, Monitor, Pencil, Users } from 'lucide-react';
import { formatPercent } from '../../lib/format';
import { t } from '../../lib/i18n';
import { OPEN_GAMES_EDITOR_EVENT } from '../../lib/games/library';
import { isKnownItem, missingBasics, OPEN_SETUP_EDITOR_EVENT, openItems, ringValue, type BasicField, type CompletionItem, type ItemKey, type ProfileCompletion } from '../../lib/profile/completion';
import { useNavigate } from '../../lib/router';
import { SteamMark } from '../games/SteamMark';
import { ProgressRing } from './ProgressRing';
import './profile.css';

/**
 * Typing this by ItemKey makes a new known step fail to compile until it has an icon here. The
 * drawings are hidden from screen readers because the step's text stands beside them.
 */
const ITEM_ICONS: Record<ItemKey, ReactNode> = {
  basic_info: <Pencil size={15} aria-hidden />,
  game_library: <Gamepad2 size={15} aria-hidden />,
  match_profile: <Heart size={15} aria-hidden />,
  setup: <Monitor size={15} aria-hidden />,
  steam: <SteamMark size={15} />,
  community: <Users size={15} aria-hidden />,
};

/**
 * Functions rather than ready strings, so t runs when a step is drawn and not once when the module
 * loads.
 */
const BASIC_FIELD_TEXTS: Record<BasicField, () => string> = {
  birth_date: () => t('profile.completionCard.basicFields.birth_date'),
  gender: () => t('profile.completionCard.basicFields.gender'),
  avatar: () => t('profile.completionCard.basicFields.avatar'),
};

export interface CompletionCardProps {
  /**
   * Null draws nothing at all, not an empty card.
   */
  completion: ProfileCompletion | null;
  /** The signed-in user's record: the basic step names only the details it lacks. */
  user: Readonly<Record<string, unknown>> | null;
  onLinkSteam(): void;
}

/**
 * Picks a step's wording from the most specific to the most general: the service's label for an
 * unknown key, the named missing details for basic_info, then the translated text of the key.
 */
function itemText(item: CompletionItem, user: CompletionCardProps['user']): string {
  // An unknown key has no translation to look up. The check also narrows item.key for the template
  // key on the last line.
  if (!isKnownItem(item.key)) return item.label;
  if (item.key === 'basic_info') {
    // The details follow the order missingBasics gives: gender and avatar missing become the two
    // translated words joined by a comma, passed as fields.
    const missing = missingBasics(user);
    // With nothing missing on this side, the service knows more: its general wording stands.
    if (missing.length > 0) return t('profile.completionCard.eksikBilgiler', { fields: missing.map((f) => BASIC_FIELD_TEXTS[f]()).join(', ') });
  }
  return t(`profile.completionCard.items.${item.key}`);
}

export function CompletionCard({ completion, user, onLinkSteam }: CompletionCardProps) {
  const navigate = useNavigate();
  const items = openItems(completion);
  // An empty list is not null and passes: at 95 percent with its one step done, the card still
  // shows the ring and the heading, without a list.
  if (!completion || !items) return null;

  // Runs the step behind a button. Three steps change the route, two ask an editor to open, and
  // Steam goes to the caller.
  const act = (key: string) => {
    // A step this app does not know still shows as a button, but pressing it must do nothing.
    if (!isKnownItem(key)) return;
    switch (key) {
      case 'basic_info':
        return navigate('/profile/edit');
      case 'game_library':
        // The editor is not part of this card, so a window event asks for it and the route stays
        // the same. The void drops the boolean that dispatchEvent returns.
        return void window.dispatchEvent(new Event(OPEN_GAMES_EDITOR_EVENT));
      case 'match_profile':
        return navigate('/match/profile');
      case 'setup':
        return void window.dispatchEvent(new Event(OPEN_SETUP_EDITOR_EVENT));
      case 'steam':
        return onLinkSteam();
      case 'community':
        return navigate('/community');
    }
  };

  return (
    <section className="profile-card cc-card" data-card="completion">
      <div className="cc-head">
        <ProgressRing percent={completion.percent} label={t('profile.completionCard.profiliniTamamla')} thickness={5}>
          <b className="cc-percent">{formatPercent(ringValue(completion.percent))}</b>
        </ProgressRing>
        <div>
          <h2 className="cc-title">{t('profile.completionCard.profiliniTamamla')}</h2>
          <p className="cc-sub">{t('profile.completionCard.tamProfilEslesmeVeLfg')}</p>
        </div>
      </div>
      {items.length > 0 ? (
        <div className="cc-items">
          {items.map((item) => (
            <button key={item.key} type="button" className={`cc-item${item.optional ? ' optional' : ''}`} data-item={item.key} onClick={() => act(item.key)}>
              <span className="cc-icon">{isKnownItem(item.key) ? ITEM_ICONS[item.key] : null}</span>
              <span className="cc-text">
                {itemText(item, user)}
                {item.optional ? <span className="cc-optional"> {t('common.labels.opsiyonelParantez')}</span> : null}
              </span>
              <ChevronRight size={15} aria-hidden />
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
