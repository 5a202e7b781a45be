// A member's nickname in one community, edited in place on their card.
import { useState } from 'react';
import { t } from '../../../lib/i18n';
import { limitPaste } from '../../../lib/paste-guard';
import { MAX_RUNES, nicknameCanSave, nicknameError, nicknameValue, runes } from '../../../lib/moderation/member-actions';
import { asString } from '../../../lib/shape';
import { useCommunityEnv } from '../env';
import { isEnter } from '../../../lib/enter-key';

/**
 * Keeps two values apart: current is the nickname as last stored, text is the draft in the input.
 * Both are seeded from initial at mount, so a later change of that prop alone does not reach them.
 * The block is a plain link until editing turns true, and save is the shared route for Enter, the
 * save button and the reset button.
 */
export function MemberNicknameBlock({ communityId, userId, initial, onChanged }: { communityId: string; userId: string; initial: string | null; onChanged?: () => void }) {
  const env = useCommunityEnv();
  // An empty string becomes null here, so current has one form for "no nickname" and the
  // truthiness tests in the render are enough.
  const [current, setCurrent] = useState<string | null>(initial || null);
  const [text, setText] = useState(initial ?? '');
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Counted on the same nicknameValue result that save receives, so the counter measures what
  // would be sent and not the raw draft.
  const count = runes(nicknameValue(text));
  const canSave = nicknameCanSave(text, current, busy);

  // Passing null clears the nickname, which is how the reset button uses it.
  const save = async (value: string | null) => {
    setBusy(true);
    try {
      const answer = await env.calls.setNickname(communityId, userId, value);
      // The nickname is taken from the answer and not from value, so the card shows what the
      // service reports. An empty or absent one becomes null and selects the "cleared" message.
      const stored = asString((answer.data as Record<string, unknown> | null)?.nickname) || null;
      setCurrent(stored);
      setText(stored ?? '');
      setEditing(false);
      env.toast.success(t(stored ? 'community.nickname.saved' : 'community.nickname.cleared'));
      onChanged?.();
    } catch (error) {
      // A failure skips the lines that close the editor and replace the draft, so the typed text
      // is still there for another try.
      env.toast.error(nicknameError(error));
    } finally {
      setBusy(false);
    }
  };

  if (!editing) {
    return (
      <button type="button" className="uc-link" onClick={() => setEditing(true)}>
        {current ? `${t('community.nickname.label')}: ${current}` : t('community.nickname.edit')}
      </button>
    );
  }
  return (
    <div className="mod-panel">
      <label className="mod-field">
        <span className="mod-heading">{t('community.nickname.label')}</span>
        <input
          className="cs-input"
          autoFocus
          // The card leaves Escape to this field, which closes only the editor.
          data-own-escape
          value={text}
          placeholder={t('community.nickname.placeholder')}
          onPaste={limitPaste({ chars: MAX_RUNES })}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter bypasses the button's disabled state, so it has to test canSave itself.
            if (isEnter(e) && canSave) void save(nicknameValue(text));
            if (e.key === 'Escape') {
              // Stops the key event from reaching handlers further up, so the same Escape does not
              // act on them as well.
              e.stopPropagation();
              setEditing(false);
            }
          }}
        />
      </label>
      <div className="mod-row">
        <span className="mod-muted">{t('community.nickname.hint')}</span>
        <span className={`mod-counter${count > MAX_RUNES ? ' over' : ''}`}>{t('community.nickname.counter', { n: count })}</span>
      </div>
      <div className="mod-row mod-buttons">
        {current && (
          <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => void save(null)}>
            {t('community.nickname.reset')}
          </button>
        )}
        <button type="button" className="uc-btn" disabled={busy} onClick={() => setEditing(false)}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="uc-btn uc-btn-primary" disabled={!canSave} onClick={() => void save(nicknameValue(text))}>
          {t('common.actions.save')}
        </button>
      </div>
    </div>
  );
}
