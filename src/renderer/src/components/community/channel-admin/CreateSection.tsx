// Creating a channel or a category from the settings surface.
import { useState } from 'react';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import type { ChannelCategory } from '../../../lib/community/records';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';
import { CategoryField } from '../ui';
import type { CreateMode } from '../settings-kit/view-types';

/**
 * Wraps the form with a hint for the mode. Its onBack is passed as the form's onCreated, so a
 * successful creation runs onDone first and then leaves the section.
 */
export function CreateSection({
  communityId,
  categories,
  mode,
  initialCategoryId,
  onDone,
  onBack,
}: {
  communityId: string;
  categories: readonly ChannelCategory[];
  /**
   * null leaves the choice between channel and category to the user; a set mode fixes it and hides
   * that choice.
   */
  mode: CreateMode;
  initialCategoryId: string | null;
  onDone(): void;
  onBack(): void;
}) {
  return (
    <div className="ca-create">
      <p className="cs-hint">{t(`community.settings.createSection.desc.${mode ?? 'both'}`)}</p>
      <CreateForm communityId={communityId} categories={categories} initialCategoryId={initialCategoryId} lockedMode={mode} onDone={onDone} onCreated={onBack} />
    </div>
  );
}

/**
 * The key is looked up in the draw, not here, so the labels follow the locale in use at that time.
 */
type ChannelKind = 'text' | 'voice' | 'forum';
const KINDS: { type: ChannelKind; key: string }[] = [
  { type: 'text', key: 'community.channels.createForm.metin' },
  { type: 'voice', key: 'community.channels.createForm.sesli' },
  { type: 'forum', key: 'community.channels.createForm.forum' },
];

/**
 * Holds the entries for both modes at once. Switching between channel and category keeps the name,
 * kind and category, and submit sends only what the current mode uses.
 */
export function CreateForm({
  communityId,
  categories,
  initialCategoryId,
  lockedMode,
  onDone,
  onCreated,
}: {
  communityId: string;
  categories: readonly ChannelCategory[];
  initialCategoryId: string | null;
  lockedMode: CreateMode;
  onDone(): void;
  onCreated(): void;
}) {
  const env = useCommunityEnv();
  const [chosen, setChosen] = useState<'channel' | 'category'>('channel');
  // The owner's fixed mode wins; chosen matters only while lockedMode is null.
  const mode = lockedMode ?? chosen;
  const [type, setType] = useState<ChannelKind>('text');
  // Kept outside the input, which is remounted when the mode changes so that autoFocus works
  // again. The text therefore survives the switch.
  const [name, setName] = useState('');
  // The suggested category is used only if it is in the list. With categories c1 and c2, a
  // suggested c9 starts the form with no category. This is worked out at mount, so a later change
  // of the prop does not replace the user's choice.
  const [category, setCategory] = useState(() => (initialCategoryId && categories.some((c) => c.id === initialCategoryId) ? initialCategoryId : ''));
  const [busy, setBusy] = useState(false);
  const trimmed = name.trim();

  // The disabled button already covers a blank name and a running call, but the form can be
  // submitted in other ways, so both are checked again.
  async function submit() {
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      // category_id is left out altogether when no category is chosen, rather than sent blank.
      if (mode === 'channel') await env.calls.createChannel(communityId, { type, name: trimmed, ...(category ? { category_id: category } : {}) });
      else await env.calls.createCategory(communityId, trimmed);
    } catch (error) {
      env.toast.error(apiError(error, t('community.channels.createForm.olusturulamadi')));
      // Returns before the callbacks, so a failed creation leaves the form open with its entries.
      setBusy(false);
      return;
    }
    // Reset before the callbacks, so the form is usable again if the owner keeps it mounted.
    setBusy(false);
    onDone();
    onCreated();
  }

  // One radio-style button of a group. The type parameter ties value, current and pick together,
  // so a mode cannot be passed to the kind's setter. The key is set here because the kinds are
  // drawn from an array.
  const segment = <T extends string>(value: T, current: T, label: string, pick: (v: T) => void) => (
    <button key={value} type="button" role="radio" aria-checked={value === current} className={`ca-segment${value === current ? ' active' : ''}`} onClick={() => pick(value)}>
      {label}
    </button>
  );

  return (
    <form
      className="ca-create-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      {lockedMode === null && (
        <div className="ca-segments" role="radiogroup">
          {segment('channel', chosen, t('common.labels.channel'), setChosen)}
          {segment('category', chosen, t('common.labels.category'), setChosen)}
        </div>
      )}
      {mode === 'channel' && (
        <div className="ca-segments" role="radiogroup">
          {KINDS.map((k) => segment(k.type, type, t(k.key), setType))}
        </div>
      )}
      <label className="vx-field">
        <span>{mode === 'channel' ? t('common.labels.channel') : t('common.labels.category')}</span>
        <input
          key={mode}
          autoFocus
          value={name}
          maxLength={40}
          placeholder={t(mode === 'channel' ? 'community.channels.createForm.kanalAdi' : 'community.channels.createForm.kategoriAdi')}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      {mode === 'channel' && categories.length > 0 && (
        <CategoryField label={t('common.labels.category')} categories={categories} value={category} onChange={setCategory} />
      )}
      <div className="cs-actions">
        <button type="submit" className="btn btn-primary" disabled={busy || !trimmed}>
          {busy ? <Spinner size={14} padding={0} /> : t('common.actions.create')}
        </button>
      </div>
    </form>
  );
}
