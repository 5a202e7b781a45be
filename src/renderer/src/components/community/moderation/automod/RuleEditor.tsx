// The editor of one automatic moderation rule, or of a new one: identity,
// trigger, action and exemptions, with a tester of the unsaved form. A save
// carries the version the form was loaded from; a stale one offers the latest.
import { useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { apiError } from '../../../../lib/api-errors';
import { t } from '../../../../lib/i18n';
import {
  automodTimeoutLabel,
  conflictRule,
  draftFromRule,
  emptyDraft,
  idList,
  idText,
  inputFromDraft,
  lines,
  readRule,
  ruleDraftProblem,
  RULE_KINDS,
  timeoutChoices,
  typedNumber,
  type AutomodLimits,
  type AutomodRule,
  type ExemptItem,
  type RuleDraft,
} from '../../../../lib/moderation/automod';
import { runes } from '../../../../lib/moderation/member-actions';
import { limitPaste } from '../../../../lib/paste-guard';
import { asRecord } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { Switch } from '../../../ui/Switch';
import { useCommunityEnv } from '../../env';
import { useDirtyGuard, useDirtyRegistration } from '../../settings-kit/dirty-guard';
import { useFormDraft } from '../../settings-kit/form-draft';
import { FormStatus, RefPicker, type RefKnown } from '../../settings-kit/form-parts';
import { Counter } from '../parts';
import { AutomodTester } from './AutomodTester';

/**
 * Changes just the fields it is given, so each block below can edit its part of the draft without
 * knowing the others.
 */
type Patch = (p: Partial<RuleDraft>) => void;
/**
 * Applies to roles and channels separately: each picker may hold 50.
 */
const MAX_EXEMPT = 50;
/** The longest name a domain can have. */
const DOMAIN_MAX = 253;
/** A list of one entry a line: so many lines, each at most so long. */
const listLimit = (entries: number, entryLength: number) => ({ lines: entries, chars: entries * (entryLength + 1) });

/**
 * A null rule opens an empty form. onSaved receives the rule as stored, not as typed, and after a
 * save it is called before onClose.
 */
export interface RuleEditorProps {
  communityId: string;
  rule: AutomodRule | null;
  limits: AutomodLimits;
  roleItems: readonly ExemptItem[];
  channelItems: readonly ExemptItem[];
  known: Readonly<Record<string, RefKnown>>;
  onSaved(rule: AutomodRule): void;
  /** Leaves the editor; `guarded` asks first about unsaved edits. */
  onClose(): void;
}

/**
 * Holds the draft together with the id and version it belongs to, and passes the draft down to the
 * blocks, which keep no state of their own. The starting values come from rule at mount and later
 * changes of that prop are not taken over, so the parent must use a new key to open another rule.
 */
export function RuleEditor({ communityId, rule, limits, roleItems, channelItems, known, onSaved, onClose }: RuleEditorProps) {
  const env = useCommunityEnv();
  const guard = useDirtyGuard();
  // Null until the rule is stored. After a create it takes the id from the answer, so a further
  // save updates that rule instead of creating a second one.
  const [id, setId] = useState(rule?.id ?? null);
  // The version an update is based on. It moves only with a stored or a loaded rule, never with
  // typing.
  const [version, setVersion] = useState(rule?.version ?? 0);
  // The rule as it stands on the server after a refused save; while it is set, the banner offers
  // to load it.
  const [conflict, setConflict] = useState<AutomodRule | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The function passed here performs the save. It returns the draft made from the stored rule, so
  // any changes the server made to the values reach the form too.
  const form = useFormDraft<RuleDraft>(
    rule ? draftFromRule(rule) : emptyDraft(),
    async (value) => {
      try {
        // Only an update carries a version. If the form was loaded at version 1 and the rule has
        // since reached 5, the update still says 1, which is how the server can notice the
        // difference.
        const answer = id ? await env.calls.updateAutomodRule(communityId, id, inputFromDraft(value, version)) : await env.calls.createAutomodRule(communityId, inputFromDraft(value));
        const stored = readRule(asRecord(answer.data)?.data);
        // Without a readable rule there is no id or version to go on with, so this is handled like
        // a failed save.
        if (!stored) throw new Error('no rule in the answer');
        setId(stored.id);
        // Has to follow each save: another one from the same form would otherwise carry the
        // version from before and be refused.
        setVersion(stored.version);
        setConflict(null);
        onSaved(stored);
        env.toast.success(t('automod.saved'));
        return draftFromRule(stored);
      } catch (error) {
        // Runs on each failure, so a banner from an earlier conflict does not outlast a later
        // failure of another kind. The error is thrown on for the form to report.
        setConflict(conflictRule(error));
        throw error;
      }
    },
    { fallbackError: t('automod.saveFailed') },
  );
  // Makes the form known to the guard, which is what lets the Back button ask about unsaved edits.
  useDirtyRegistration(form);
  const d = form.value;
  // Worked out anew on each render. Null means the draft can be sent; anything else blocks both
  // saving and testing, and picks the message shown.
  const problem = ruleDraftProblem(d, limits);
  // Follows the id state and not the rule prop, so a created rule counts as existing right after
  // its save.
  const isNew = id === null;

  // Draft and version have to change together. The new version with the old draft would overwrite
  // the other person's change unseen, and the new draft with the old version would be refused
  // again. The edits made so far are lost.
  const loadLatest = () => {
    if (!conflict) return;
    form.replace(draftFromRule(conflict));
    setVersion(conflict.version);
    setConflict(null);
  };

  const remove = async () => {
    // The question names the rule as typed, or by its stored name if the field has been emptied.
    if (!id || !env.confirm(t('automod.confirmDelete', { name: d.name || rule?.name || '' }))) return;
    setDeleting(true);
    try {
      await env.calls.deleteAutomodRule(communityId, id);
      env.toast.success(t('automod.deleted'));
      // Closes without the guard, since edits to a deleted rule are not worth asking about.
      onClose();
    } catch (error) {
      env.toast.error(apiError(error, t('automod.deleteFailed')));
      // Reset only on failure. After a success the button stays disabled while the editor goes
      // away.
      setDeleting(false);
    }
  };

  // Back goes through the guard, while a successful save closes directly. The tester receives the
  // draft without a version, and only if it has no problem. The problem message waits for the
  // first edit, so an untouched new form does not open with an error. Save needs a change for an
  // existing rule, but for a new one only a draft without problems. The editor closes only if the
  // save reports success; after a conflict it stays open with the banner.
  return (
    <div className="am-editor">
      <button type="button" className="btn am-back" onClick={() => guard(onClose)}>
        <ArrowLeft size={15} aria-hidden /> {t('automod.backToList')}
      </button>
      {conflict && (
        <div className="am-banner warn" role="alert">
          <span>{t('automod.conflict')}</span>
          <button type="button" className="btn" onClick={loadLatest}>
            {t('automod.loadLatest')}
          </button>
        </div>
      )}
      <IdentityBlock draft={d} patch={form.patch} limits={limits} isNew={isNew} />
      <TriggerBlock draft={d} patch={form.patch} limits={limits} />
      <ActionBlock draft={d} patch={form.patch} limits={limits} />
      <ExemptBlock draft={d} patch={form.patch} roleItems={roleItems} channelItems={channelItems} known={known} />
      <AutomodTester communityId={communityId} rule={problem ? null : inputFromDraft(d)} disabled={problem !== null} title={t('automod.test.draftTitle')} />
      <FormStatus error={form.error} saved={null} />
      {form.dirty && problem && (
        <p className="cs-status cs-status-error" role="alert">
          {t(`automod.problem.${problem}`)}
        </p>
      )}
      <div className="cs-actions">
        {!isNew && (
          <button type="button" className="btn btn-danger am-delete" disabled={deleting || form.saving} onClick={() => void remove()}>
            {t('automod.delete')}
          </button>
        )}
        {!isNew && form.dirty && (
          <button type="button" className="btn" disabled={form.saving} onClick={form.reset}>
            {t('common.actions.cancel')}
          </button>
        )}
        <button
          type="button"
          className="btn btn-primary"
          disabled={form.saving || problem !== null || (!isNew && !form.dirty)}
          onClick={() => void form.save().then((saved) => saved && onClose())}
        >
          {form.saving ? <Spinner size={14} padding={0} /> : t('common.actions.save')}
        </button>
      </div>
    </div>
  );
}

/**
 * A radio group over a fixed set of string values. The browser groups radios by name, so groups
 * shown at the same time need different names, as am-kind, am-link and am-mode have here.
 */
function Choices<T extends string>({ name, value, options, label, hint, disabled, onChange }: { name: string; value: T; options: readonly T[]; label(v: T): string; hint?(v: T): string; disabled?(v: T): boolean; onChange(v: T): void }) {
  return (
    <div className="am-choices" role="radiogroup">
      {options.map((o) => (
        <label key={o} className={`am-choice${value === o ? ' chosen' : ''}`}>
          <input type="radio" name={name} checked={value === o} disabled={disabled?.(o)} onChange={() => onChange(o)} />
          <span>
            <strong>{label(o)}</strong>
            {hint && <small>{hint(o)}</small>}
          </span>
        </label>
      ))}
    </div>
  );
}

/**
 * The kind can be chosen only for a new rule; for a stored one every other kind is disabled. The
 * counter measures the trimmed name, so spaces at the ends do not count towards the limit.
 */
export function IdentityBlock({ draft, patch, limits, isNew }: { draft: RuleDraft; patch: Patch; limits: AutomodLimits; isNew: boolean }) {
  return (
    <section className="cs-block">
      <h3>{t('automod.ruleTitle')}</h3>
      <label className="vx-field">
        <span className="am-label-row">
          {t('automod.name')} <Counter n={runes(draft.name.trim())} max={limits.max_name_length} />
        </span>
        <input value={draft.name} placeholder={t('automod.namePlaceholder')} onPaste={limitPaste({ chars: limits.max_name_length })} onChange={(e) => patch({ name: e.target.value })} />
      </label>
      <Choices
        name="am-kind"
        value={draft.kind}
        options={RULE_KINDS}
        label={(k) => t(`automod.kinds.${k}`)}
        hint={(k) => t(`automod.kindHint.${k}`)}
        disabled={(k) => !isNew && k !== draft.kind}
        onChange={(kind) => patch({ kind })}
      />
      <div className="am-switch-row">
        <span>
          <strong>{t('automod.enabled')}</strong>
          <small>{t('automod.enabledHint')}</small>
        </span>
        <Switch on={draft.enabled} label={t('automod.enabled')} onChange={(enabled) => patch({ enabled })} />
      </div>
    </section>
  );
}

/**
 * A number that is not finite is shown as an empty box, so the field can be cleared while typing.
 * Limits that are not finite are left out of the attributes. Nothing is clamped here: with a range
 * of 1 to 20, a typed 25 still goes to the draft, because the browser's min and max do not stop
 * typing.
 */
export function NumberField({ label, value, min, max, onChange }: { label: string; value: number; min: number; max: number; onChange(n: number): void }) {
  return (
    <label className="vx-field am-number">
      <span>{label}</span>
      <input
        type="number"
        value={Number.isFinite(value) ? value : ''}
        min={Number.isFinite(min) ? min : undefined}
        max={Number.isFinite(max) ? max : undefined}
        onChange={(e) => onChange(typedNumber(e.target.value))}
      />
      <span className="cs-hint">{t('automod.range', { min, max })}</span>
    </label>
  );
}

/**
 * Shows only the fields of the chosen kind. Choosing another kind patches kind alone, so what was
 * typed for the previous one is not cleared. Pastes into the lists are limited by lines and by
 * characters: 10 keywords of 30 characters allow 10 lines and 10 × 31 = 310 characters, the extra
 * one being for the line break.
 */
export function TriggerBlock({ draft, patch, limits }: { draft: RuleDraft; patch: Patch; limits: AutomodLimits }) {
  return (
    <section className="cs-block">
      <h3>{t('automod.trigger')}</h3>
      {draft.kind === 'keyword' && (
        <>
          <label className="vx-field">
            <span className="am-label-row">
              {t('automod.keywords')} <Counter n={lines(draft.keywords).length} max={limits.max_keywords} />
            </span>
            <textarea rows={4} value={draft.keywords} placeholder={t('automod.keywordsPlaceholder')} onPaste={limitPaste(listLimit(limits.max_keywords, limits.max_keyword_length))} onChange={(e) => patch({ keywords: e.target.value })} />
            <span className="cs-hint">{t('automod.keywordsHint')}</span>
          </label>
          <label className="vx-field">
            <span>{t('automod.allow')}</span>
            <textarea rows={2} value={draft.allow} onPaste={limitPaste(listLimit(limits.max_allow, limits.max_keyword_length))} onChange={(e) => patch({ allow: e.target.value })} />
            <span className="cs-hint">{t('automod.allowHint')}</span>
          </label>
        </>
      )}
      {draft.kind === 'link' && (
        <>
          <Choices
            name="am-link"
            value={draft.linkMode}
            options={['block_list', 'allow_list'] as const}
            label={(m) => t(`automod.linkModes.${m}`)}
            hint={(m) => t(`automod.linkModeHint.${m}`)}
            onChange={(linkMode) => patch({ linkMode })}
          />
          <label className="vx-field">
            <span className="am-label-row">
              {t('automod.domains')} <Counter n={lines(draft.domains).length} max={limits.max_domains} />
            </span>
            <textarea rows={4} value={draft.domains} placeholder="example.com" onPaste={limitPaste(listLimit(limits.max_domains, DOMAIN_MAX))} onChange={(e) => patch({ domains: e.target.value })} />
            <span className="cs-hint">{t('automod.domainsHint')}</span>
          </label>
        </>
      )}
      {draft.kind === 'mention' && <NumberField label={t('automod.maxMentions')} value={draft.maxMentions} min={limits.mention_min} max={limits.mention_max} onChange={(maxMentions) => patch({ maxMentions })} />}
      {draft.kind === 'spam' && (
        <div className="vx-row">
          <NumberField label={t('automod.maxMessages')} value={draft.maxMessages} min={limits.spam_min_messages} max={limits.spam_max_messages} onChange={(maxMessages) => patch({ maxMessages })} />
          <NumberField label={t('automod.perSeconds')} value={draft.perSeconds} min={limits.spam_min_seconds} max={limits.spam_max_seconds} onChange={(perSeconds) => patch({ perSeconds })} />
        </div>
      )}
    </section>
  );
}

/**
 * Timeout and message apply to blocking only and are hidden for a warning, though switching the
 * mode does not clear them. The select yields a string, which is turned back into a number. The
 * current timeout is passed to timeoutChoices because a select can show only a value found among
 * its options.
 */
export function ActionBlock({ draft, patch, limits }: { draft: RuleDraft; patch: Patch; limits: AutomodLimits }) {
  return (
    <section className="cs-block">
      <h3>{t('automod.action')}</h3>
      <Choices name="am-mode" value={draft.mode} options={['block', 'warn'] as const} label={(m) => t(`automod.modes.${m}`)} hint={(m) => t(`automod.modeHint.${m}`)} onChange={(mode) => patch({ mode })} />
      {draft.mode === 'block' && (
        <>
          <label className="vx-field">
            <span>{t('automod.timeout')}</span>
            <select value={draft.timeoutMinutes} onChange={(e) => patch({ timeoutMinutes: Number(e.target.value) })}>
              {timeoutChoices(draft.timeoutMinutes).map((m) => (
                <option key={m} value={m}>
                  {automodTimeoutLabel(m)}
                </option>
              ))}
            </select>
            <span className="cs-hint">{t('automod.timeoutHint')}</span>
          </label>
          <label className="vx-field">
            <span className="am-label-row">
              {t('automod.blockMessage')} <Counter n={runes(draft.blockMessage.trim())} max={limits.max_block_message} />
            </span>
            <input value={draft.blockMessage} placeholder={t('automod.blockMessagePlaceholder')} onPaste={limitPaste({ chars: limits.max_block_message })} onChange={(e) => patch({ blockMessage: e.target.value })} />
            <span className="cs-hint">{t('automod.blockMessageHint')}</span>
          </label>
        </>
      )}
    </section>
  );
}

/**
 * The draft keeps the exempt ids as text, while the picker works with lists. They are therefore
 * converted on the way in with idList and on each change back with idText. Both pickers look ids
 * up in the same known map.
 */
export function ExemptBlock({
  draft,
  patch,
  roleItems,
  channelItems,
  known,
}: {
  draft: RuleDraft;
  patch: Patch;
  roleItems: readonly ExemptItem[];
  channelItems: readonly ExemptItem[];
  known: Readonly<Record<string, RefKnown>>;
}) {
  return (
    <section className="cs-block">
      <h3>{t('automod.exempt')}</h3>
      <p className="cs-hint">{t('automod.exemptHint')}</p>
      <RefPicker label={t('automod.exemptRoles')} selected={idList(draft.exemptRoles)} known={known} candidates={roleItems} max={MAX_EXEMPT} onChange={(ids) => patch({ exemptRoles: idText(ids) })} />
      <RefPicker
        label={t('automod.exemptChannels')}
        selected={idList(draft.exemptChannels)}
        known={known}
        candidates={channelItems}
        max={MAX_EXEMPT}
        onChange={(ids) => patch({ exemptChannels: idText(ids) })}
      />
    </section>
  );
}
