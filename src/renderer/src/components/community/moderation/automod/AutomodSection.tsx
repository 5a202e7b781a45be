// The automatic moderation rules of a community: the list with each rule's
// switch, the editor of one rule, and a tester of the saved rules.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiError } from '../../../../lib/api-errors';
import type { CommunityDetail } from '../../../../lib/community/records';
import { readRoleListing, type CommunityRole } from '../../../../lib/community/roles';
import { t } from '../../../../lib/i18n';
import { exemptionCandidates, readLimits, readRule, readRules, switchedRule, type AutomodLimits, type AutomodRule } from '../../../../lib/moderation/automod';
import { asRecord } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { Switch } from '../../../ui/Switch';
import { useItemStop, useTabIndex } from '../../../../lib/tab-order';
import { WindowedList } from '../../../ui/WindowedList';
import { useCommunityEnv } from '../../env';
import { AutomodTester } from './AutomodTester';
import { RuleEditor } from './RuleEditor';
import '../moderation.css';

/**
 * What the section needs before it can show anything. The parts are stored in one step, so no
 * render sees rules without their limits or roles.
 */
interface Loaded {
  rules: AutomodRule[];
  limits: AutomodLimits;
  roles: CommunityRole[];
}

/**
 * A null rule means the editor is creating one. The opened number differs for each opening and
 * serves as the editor's key.
 */
type View = { kind: 'list' } | { kind: 'edit'; rule: AutomodRule | null; opened: number };

/**
 * Loads rules, limits and roles for one community, then shows either the list or the editor, never
 * both. The editor reports a stored rule through putRule, and closing it returns to the list and
 * fetches the rules again.
 */
export function AutomodSection({ detail }: { detail: CommunityDetail }) {
  const env = useCommunityEnv();
  const communityId = detail.id;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [view, setView] = useState<View>({ kind: 'list' });
  // The id of the rule whose switch is disabled on screen. The lock for all switches is the ref
  // below.
  const [switching, setSwitching] = useState<string | null>(null);
  // A ref changes at once, while state is only seen after the next render, so two quick clicks
  // cannot both get past the check in toggle.
  const switchBusy = useRef(false);
  const openings = useRef(0);

  // Runs again when the community changes. The live flag makes answers for the previous community
  // fall away instead of overwriting the new one.
  useEffect(() => {
    let live = true;
    setLoaded(null);
    setError(null);
    // Both requests must succeed; if either fails, the whole section shows the error.
    Promise.all([env.calls.automodRules(communityId), env.calls.listRoles(communityId)]).then(
      ([rules, roles]) => {
        if (!live) return;
        const body = asRecord(rules.data);
        setLoaded({ rules: readRules(body?.data), limits: readLimits(body?.limits), roles: readRoleListing(roles.data).roles });
      },
      (e: unknown) => live && setError(apiError(e, t('automod.loadFailed'))),
    );
    return () => {
      live = false;
    };
  }, [communityId, env.calls]);

  /** Replaces the rules with the stored list; the limits stay as first loaded, and a failure keeps what is shown. */
  const refetch = useCallback(() => {
    env.calls.automodRules(communityId).then(
      (answer) => setLoaded((l) => (l ? { ...l, rules: readRules(asRecord(answer.data)?.data) } : l)),
      () => undefined,
    );
  }, [env.calls, communityId]);

  // Replaces the rule with the same id in its place, or appends it when the id is new. With a and
  // b listed, a stored a gives [a, b] with the new a first, and a stored c gives [a, b, c].
  const putRule = useCallback((rule: AutomodRule) => {
    setLoaded((l) => {
      if (!l) return l;
      const at = l.rules.findIndex((r) => r.id === rule.id);
      return { ...l, rules: at >= 0 ? l.rules.map((r, i) => (i === at ? rule : r)) : [...l.rules, rule] };
    });
  }, []);

  // Sends the rule with its enabled flag turned round and shows the change only once the server
  // has answered. An answer that cannot be read as a rule leaves the list as it was.
  const toggle = async (rule: AutomodRule) => {
    if (switchBusy.current) return;
    switchBusy.current = true;
    setSwitching(rule.id);
    try {
      const answer = await env.calls.updateAutomodRule(communityId, rule.id, switchedRule(rule, !rule.enabled));
      const stored = readRule(asRecord(answer.data)?.data);
      if (stored) putRule(stored);
    } catch (e) {
      env.toast.error(apiError(e, t('automod.saveFailed')));
      // The rule shown may be out of date after a failure, so the stored list is fetched to give
      // the next attempt a current one.
      refetch();
    } finally {
      // Released on success and failure alike; otherwise one failed request would lock every
      // switch until the section is mounted again.
      switchBusy.current = false;
      setSwitching(null);
    }
  };

  // Stands above the early returns because hooks must run in the same order on each render. Until
  // the roles arrive it works with an empty list.
  const candidates = useMemo(() => exemptionCandidates(loaded?.roles ?? [], detail), [loaded?.roles, detail]);

  // Checked before the missing data, since a failed load leaves loaded at null and would otherwise
  // show the spinner for good.
  if (error) {
    return (
      <p className="cs-status cs-status-error" role="alert">
        {error}
      </p>
    );
  }
  if (!loaded) return <Spinner size={24} />;

  // The editor takes its starting values only when it mounts, so its key is the opening number. A
  // refetch while it is open therefore does not disturb the form.
  if (view.kind === 'edit') {
    return (
      <RuleEditor
        key={view.opened}
        communityId={communityId}
        rule={view.rule}
        limits={loaded.limits}
        roleItems={candidates.roles}
        channelItems={candidates.channels}
        known={candidates.known}
        onSaved={putRule}
        onClose={() => {
          // The fetch is also what takes a deleted rule off the list, as the editor reports a
          // deletion only by closing.
          setView({ kind: 'list' });
          refetch();
        }}
      />
    );
  }

  const { rules, limits } = loaded;
  // Two rules with a maximum of 2 disable the button. An infinite maximum is never reached and is
  // shown as ∞.
  const full = rules.length >= limits.max_rules;
  const open = (rule: AutomodRule | null) => {
    openings.current += 1;
    setView({ kind: 'edit', rule, opened: openings.current });
  };
  return (
    <div className="am-section">
      <p className="cs-hint">{t('automod.intro')}</p>
      <section className="cs-block">
        <div className="am-list-head">
          <h3>
            {t('automod.rulesTitle')} ({rules.length}/{Number.isFinite(limits.max_rules) ? limits.max_rules : '∞'})
          </h3>
          <button type="button" className="btn btn-primary" disabled={full} title={full ? t('automod.limitReached') : undefined} onClick={() => open(null)}>
            {t('automod.newRule')}
          </button>
        </div>
        {rules.length === 0 ? (
          <p className="cs-muted">{t('automod.empty')}</p>
        ) : (
          <WindowedList
            className="am-rules"
            label={t('automod.rulesTitle')}
            items={rules}
            keyOf={ruleKey}
            estimate={58}
            renderItem={(rule) => <RuleRow rule={rule} busy={switching === rule.id} onToggle={() => void toggle(rule)} onOpen={() => open(rule)} />}
          />
        )}
      </section>
      <AutomodTester communityId={communityId} rule={null} disabled={!rules.some((r) => r.enabled)} title={t('automod.test.title')} />
    </div>
  );
}

const ruleKey = (rule: AutomodRule) => rule.id;

/**
 * One line of the list: the switch acts on the rule directly, the button opens the editor. While
 * the rule's own change runs, busy disables the switch but not the button.
 */
export function RuleRow({ rule, busy, onToggle, onOpen }: { rule: AutomodRule; busy: boolean; onToggle(): void; onOpen(): void }) {
  // In the list the rule is its stop, and Tab goes on to its switch and its button.
  const stop = useItemStop(rule.name);
  const tabIndex = useTabIndex();
  return (
    <div className="am-rule" data-rule={rule.id} {...stop}>
      <Switch on={rule.enabled} disabled={busy} label={rule.name} onChange={onToggle} />
      <button type="button" className="am-rule-open" tabIndex={tabIndex} onClick={onOpen}>
        <span className={`am-rule-name${rule.enabled ? '' : ' off'}`}>{rule.name}</span>
        <span className="cs-muted">
          {t(`automod.kinds.${rule.kind}`)}
          {' · '}
          {t(`automod.modes.${rule.mode}`)}
        </span>
      </button>
    </div>
  );
}
