// The people kept out of the parties the user creates, and lifting such a block.
import { useCallback, useEffect, useState } from 'react';
import { Ban } from 'lucide-react';
import { lfgApi as defaultLfgApi } from '../../lib/api/lfg';
import { toastApiError } from '../../lib/api-errors';
import { formatDate } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { asArray, asNonEmptyString, asRecord, asString } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { SettingsSubpage } from './SettingsSubpage';

/**
 * One row as the list draws it. The label is an empty string when the answer has none, while
 * game_name and created_at are null.
 */
export interface PartyBlockRow {
  user_id: string;
  label: string;
  game_name: string | null;
  created_at: string | null;
}

/**
 * Reads the answer entry by entry, so one malformed entry does not cost the others. flatMap lets
 * an entry give one row or, with an empty array, none.
 */
export function readBlocks(body: unknown): PartyBlockRow[] {
  return asArray(asRecord(body)?.data).flatMap((v) => {
    const r = asRecord(v);
    // A numeric id is accepted and turned into a string, so 42 becomes '42'. An entry without a
    // usable id is dropped, because the id is the row's key and the argument of removeBlock.
    const id = asNonEmptyString(r?.user_id) ?? (typeof r?.user_id === 'number' ? String(r.user_id) : undefined);
    if (!r || !id) return [];
    return [{ user_id: id, label: asString(r.label) ?? '', game_name: asNonEmptyString(r.game_name) ?? null, created_at: asString(r.created_at) ?? null }];
  });
}

export interface LfgBlocksSettingsProps {
  /**
   * The data is typed unknown on purpose of use: it reaches the rows only through readBlocks.
   */
  lfgApi?: { blocks(): Promise<{ data: unknown }>; removeBlock(userId: string): Promise<unknown> };
}

export function LfgBlocksSettings({ lfgApi = defaultLfgApi }: LfgBlocksSettingsProps = {}) {
  const [rows, setRows] = useState<PartyBlockRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The id of the row whose block is being lifted, or null; it disables that row's button alone.
  const [removing, setRemoving] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or before the next
    // attempt, so a late answer cannot overwrite newer state.
    let live = true;
    // Both flags are reset for a retry, which takes the view from the failure text back to the
    // spinner.
    setLoading(true);
    setFailed(false);
    lfgApi.blocks().then(
      (answer) => {
        if (!live) return;
        setRows(readBlocks(answer.data));
        setLoading(false);
      },
      () => {
        if (!live) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per visit, and again on "Try again".
  }, [attempt]);

  // Changing the number is what makes the effect run again; its value is not used otherwise.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const lift = async (userId: string) => {
    setRemoving(userId);
    try {
      await lfgApi.removeBlock(userId);
      // The row goes only after the request has succeeded, so a failure leaves it in place to try
      // again. Filtering the latest list, not the one from this render, keeps other removals made
      // during the wait.
      setRows((list) => list.filter((r) => r.user_id !== userId));
      toast.success(t('lfgBlocksSettings.engelKaldirildi'));
    } catch (error) {
      toastApiError(error, t('lfgBlocksSettings.engelKaldirilamadi'));
    } finally {
      setRemoving(null);
    }
  };

  return (
    <SettingsSubpage name="settings-lfg-blocks" title={t('lfgBlocksSettings.lfgEngelleri')} backLabel={t('common.labels.settings')}>
      <p className="settings-lead">{t('lfgBlocksSettings.buradakiKisilerActiginLfgPartilerine')}</p>
      <LoadRegion busy={loading}>
        {loading ? (
          <Spinner size={28} center />
        ) : failed ? (
          <LoadFailed className="settings-center" text={t('lfgBlocksSettings.yuklenemedi')} onRetry={retry} />
        ) : rows.length === 0 ? (
          <p className="settings-center">{t('lfgBlocksSettings.engellediginKimseYok')}</p>
        ) : (
          <div className="settings-list">
            {rows.map((row) => {
              // A missing date becomes an empty string, which filter(Boolean) drops along with a
              // null game name. A row with only a date then shows no stray separator.
              const date = row.created_at ? formatDate(row.created_at) : '';
              return (
                <div key={row.user_id} className="block-row" data-block={row.user_id}>
                  <Ban size={18} className="block-sign" aria-hidden />
                  <span className="block-text">
                    <b>{row.label}</b>
                    <span>{[row.game_name, date].filter(Boolean).join(' · ')}</span>
                  </span>
                  <button type="button" className="btn block-remove" disabled={removing === row.user_id} aria-label={rowControlName(t('common.actions.remove'), row.label)} onClick={() => void lift(row.user_id)}>
                    {t('common.actions.remove')}
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </LoadRegion>
    </SettingsSubpage>
  );
}
