// How people become members: the join policy, the listing in Explore, the
// applicants' question and the rules to accept. One form, one Save: the
// community's fields first, then the rules when they changed.
import { useEffect, useRef, useState } from 'react';
import type { CommunityDetail } from '../../../../lib/community/records';
import { setRulesPending } from '../../../../lib/community/rules-gate';
import { t } from '../../../../lib/i18n';
import { limitPaste } from '../../../../lib/paste-guard';
import { readRules } from '../../../../lib/join/records';
import {
  joinDraftFrom,
  joinDraftValid,
  joinPatch,
  MAX_PROMPT,
  MAX_RULES,
  POLICIES,
  rulesBump,
  rulesNeedWrite,
  storedJoinDraft,
  type JoinDraft,
  type SavedRules,
} from '../../../../lib/moderation/join-settings';
import { runes } from '../../../../lib/moderation/member-actions';
import { asRecord } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { useCommunityEnv } from '../../env';
import { useDirtyRegistration } from '../../settings-kit/dirty-guard';
import { useFormDraft } from '../../settings-kit/form-draft';
import { Counter } from '../parts';
import { SaveBar, Toggle, Warn } from './form-bits';

/**
 * Holds the stored rules for the form below and fetches them before any form exists. The state is
 * null until the answer arrives, and JoinForm writes it again after a save, so its comparison of
 * draft and stored rules starts from the newest version.
 */
export function JoinSection({ detail, onChanged }: { detail: CommunityDetail; onChanged(): void }) {
  const env = useCommunityEnv();
  const [saved, setSaved] = useState<SavedRules | null>(null);

  // Clearing the state first puts the spinner back when the community changes, so the rules of one
  // community are not edited under the id of another.
  useEffect(() => {
    // The cleanup turns this flag off, so an answer that arrives after a switch of community or
    // after unmounting neither fills the state nor raises a toast.
    let live = true;
    setSaved(null);
    env.calls.rules(detail.id).then(
      (answer) => {
        // The response body wraps its payload in a field that is also called data, hence the two
        // steps. If readRules yields nothing, the form starts with the rules off and an empty
        // text.
        const rules = readRules(asRecord(answer.data)?.data);
        if (live) setSaved({ enabled: rules?.enabled ?? false, text: rules?.text ?? '' });
      },
      // Without the stored rules there is nothing to edit: the spinner stays.
      () => live && env.toast.error(t('rules.loadFailed')),
    );
    return () => {
      live = false;
    };
    // The form is built once per load; later records of the same community do not rebuild it.
  }, [detail.id, env.calls]);

  // Loading and a failed load look the same here, because both leave the state null. Nothing can
  // therefore be saved over rules that were not read. The key gives each community a JoinForm with
  // its own draft.
  if (!saved) return <Spinner size={24} />;
  return <JoinForm key={detail.id} detail={detail} saved={saved} onSavedRules={setSaved} onChanged={onChanged} />;
}

/**
 * Joins two sources in one draft: the community record and, from the saved rules, just their text.
 * A save writes to two endpoints in turn, so it can succeed halfway.
 */
function JoinForm({ detail, saved, onSavedRules, onChanged }: { detail: CommunityDetail; saved: SavedRules; onSavedRules(r: SavedRules): void; onChanged(): void }) {
  const env = useCommunityEnv();
  // The save callback reads the stored rules through this ref, refreshed on each render, so it
  // compares with the latest ones whichever render created the callback. With the plain prop, an
  // older callback could compare against rules that a previous save had already replaced.
  const last = useRef(saved);
  last.current = saved;
  const form = useFormDraft<JoinDraft>(
    joinDraftFrom(detail.raw, saved.text),
    async (value) => {
      // A rejection here ends the save before the rules are touched. If the rules call below is
      // the one that fails, these fields are already written, and another Save sends them again
      // along with the rules.
      await env.calls.update(detail.id, joinPatch(value));
      // With stored rules off and the text "Be nice", changing just the policy skips this call.
      // Switching the rules on sends enabled true with the same text.
      if (rulesNeedWrite(last.current, value)) {
        const answer = await env.calls.updateRules(detail.id, { enabled: value.rulesEnabled, text: value.rulesText.trim() });
        const stored = readRules(asRecord(answer.data)?.data);
        // If the answer can't be read, the save still counts as done, but the stored rules and the
        // pending mark keep their previous values.
        if (stored) {
          // This sets the parent's state, which comes back as the saved prop. The warning about a
          // new rules version is computed from that prop, so it goes away once draft and stored
          // rules agree.
          onSavedRules({ enabled: stored.enabled, text: stored.text });
          setRulesPending(detail.id, stored.pending);
        }
      }
      env.toast.success(t('community.settings.join.saved'));
      onChanged();
      // The draft handed back is derived from the submitted value, not from the server's answer.
      return storedJoinDraft(value);
    },
    { fallbackError: t('common.errors.guncellenemedi') },
  );
  useDirtyRegistration(form);
  const d = form.value;
  // Both counters measure the trimmed text, so " Why? " counts as 4 and outer spaces don't use up
  // the limit.
  const prompt = runes(d.prompt.trim());
  const rules = runes(d.rulesText.trim());

  // Under the invite policy the listing switch shows off and is disabled, but isPublic in the
  // draft is left alone, so choosing another policy brings the earlier choice back. The question
  // and the rules text behave alike: hiding a field does not clear what was typed in it.
  return (
    <div className="ms-form">
      <section className="cs-block">
        <h3>{t('community.settings.join.policyTitle')}</h3>
        <div className="am-choices ms-column" role="radiogroup" aria-label={t('community.settings.join.policyTitle')}>
          {POLICIES.map((p) => (
            <label key={p} className={`am-choice${d.policy === p ? ' chosen' : ''}`}>
              <input type="radio" name="join-policy" checked={d.policy === p} onChange={() => form.patch({ policy: p })} />
              <span>
                <strong>{t(`community.settings.join.policy.${p}`)}</strong>
                <small>{t(`community.settings.join.policyHint.${p}`)}</small>
              </span>
            </label>
          ))}
        </div>
        <Toggle
          title={t('community.settings.join.listed')}
          hint={t(d.policy === 'invite' ? 'community.settings.join.listedInviteHint' : 'community.settings.join.listedHint')}
          checked={d.policy !== 'invite' && d.isPublic}
          disabled={d.policy === 'invite'}
          onChange={(isPublic) => form.patch({ isPublic })}
        />
        {d.policy === 'approval' && (
          <label className="vx-field ms-gap">
            <span className="am-label-row">
              {t('community.settings.join.promptLabel')} <Counter n={prompt} max={MAX_PROMPT} />
            </span>
            <input value={d.prompt} placeholder={t('community.settings.join.promptPlaceholder')} onPaste={limitPaste({ chars: MAX_PROMPT })} onChange={(e) => form.patch({ prompt: e.target.value })} />
          </label>
        )}
      </section>
      <section className="cs-block">
        <h3>{t('rules.title')}</h3>
        <Toggle title={t('community.settings.join.rulesEnabled')} hint={t('community.settings.join.rulesEnabledHint')} checked={d.rulesEnabled} onChange={(rulesEnabled) => form.patch({ rulesEnabled })} />
        {d.rulesEnabled && (
          <label className="vx-field ms-gap">
            <span className="am-label-row">
              {t('community.settings.join.rulesText')} <Counter n={rules} max={MAX_RULES} />
            </span>
            <textarea rows={8} value={d.rulesText} onPaste={limitPaste({ chars: MAX_RULES })} onChange={(e) => form.patch({ rulesText: e.target.value })} />
          </label>
        )}
        {rulesBump(saved, d) && <Warn text={t('community.settings.join.rulesBumpWarn')} />}
      </section>
      <SaveBar form={form} valid={joinDraftValid(d)} />
    </div>
  );
}
