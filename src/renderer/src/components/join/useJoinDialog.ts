// State of the join dialog: the rules and the user's own application, the
// submit that may file an application or meet changed rules, and withdrawal.
import { useCallback, useEffect, useRef, useState } from 'react';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { joinError, rulesFromConflict } from '../../lib/join/errors';
import { joinBody, type JoinTarget } from '../../lib/join/model';
import { dataOf, readApplication, readJoinReply, readRules, type CommunityRules, type MembershipApplication } from '../../lib/join/records';
import { t } from '../../lib/i18n';
import { toast as defaultToast, type ToastStore } from '../../lib/toast';

export type Notify = Pick<ToastStore, 'success' | 'error'>;

export interface JoinDialogState {
  rules: CommunityRules | null;
  mine: MembershipApplication | null;
  loaded: boolean;
  changed: boolean;
  busy: boolean;
  /**
   * Resolves true when the service has made the user a member. It gives false for a filed
   * application, changed rules, a failure, or a call made before the rules are in or while another
   * is under way.
   */
  submit(answer: string): Promise<boolean>;
  withdraw(): Promise<void>;
}

export function useJoinDialog(
  target: JoinTarget,
  approval: boolean,
  calls: CommunityCalls = communityCalls,
  notify: Notify = defaultToast,
): JoinDialogState {
  const [rules, setRules] = useState<CommunityRules | null>(null);
  const [mine, setMine] = useState<MembershipApplication | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [changed, setChanged] = useState(false);
  // Shared by submit and withdraw, so neither can start once the page has been drawn with the
  // other under way.
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect once
  // more on the same ref; without this line it would stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { id, invite } = target;
  useEffect(() => {
    // Belongs to one run of the effect, unlike `alive`: when the target changes, a late answer for
    // the earlier community is dropped although the dialog is still mounted.
    let current = true;
    setLoaded(false);
    const load = async () => {
      try {
        // Both requests must succeed: if either fails, the catch below clears rules and
        // application together. Without approval no application is asked for, and `mine` becomes
        // null.
        const [r, a] = await Promise.all([
          calls.rules(id, invite),
          approval ? calls.myApplication(id) : Promise.resolve(null),
        ]);
        if (!current) return;
        setRules(readRules(dataOf(r.data)));
        setMine(a ? readApplication(dataOf(a.data)) : null);
      } catch (error) {
        if (!current) return;
        setRules(null);
        setMine(null);
        notify.error(joinError(error, t('joinFlow.loadFailed')));
      }
      // Reached after a failure too, so `loaded` with null rules means that loading failed or the
      // rules could not be read.
      if (current) setLoaded(true);
    };
    void load();
    return () => {
      current = false;
    };
  }, [id, invite, approval, calls, notify]);

  const submit = useCallback(
    async (answer: string): Promise<boolean> => {
      if (!rules || busy) return false;
      setBusy(true);
      try {
        const body = joinBody(rules, answer);
        const res = invite ? await calls.joinByInvite(invite, body) : await calls.join(id, body);
        const reply = readJoinReply(res.data);
        if (reply.pending) {
          // State is set while mounted, but the toast below is shown even if the dialog has gone
          // by the time the answer comes.
          if (alive.current) setMine(reply.application);
          notify.success(t('joinFlow.applied'));
          return false;
        }
        notify.success(t('joinFlow.joined'));
        return true;
      } catch (error) {
        // A conflict that carries new rules is no error to the user: they replace the old ones
        // without a toast, and the next submit builds its body from them.
        const fresh = rulesFromConflict(error);
        if (fresh) {
          if (alive.current) {
            setRules(fresh);
            setChanged(true);
          }
        } else {
          notify.error(joinError(error, t('joinFlow.failed')));
        }
        return false;
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [rules, busy, invite, id, calls, notify],
  );

  const withdraw = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    try {
      await calls.withdrawApplication(id);
      // The record stays with its new status, so the dialog can still show it; with no
      // application, null stays null.
      if (alive.current) setMine((m) => (m ? { ...m, status: 'withdrawn' } : m));
      notify.success(t('joinFlow.withdrawn'));
    } catch (error) {
      notify.error(joinError(error, t('joinFlow.failed')));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [busy, id, calls, notify]);

  return { rules, mine, loaded, changed, busy, submit, withdraw };
}
