// The soundboard of the voice room's bar: a picker of the community's active
// sounds; a pick asks the service to play it, and the service announces the
// clip to everyone in the room, this user included.
import { useEffect, useRef, useState } from 'react';
import { Music, Play } from 'lucide-react';
import { expressionsApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import { activeOf, expressionsStore, useExpressions, type ExpressionsStore } from '../../../lib/chat/expressions';
import { t } from '../../../lib/i18n';
import { hasPerm, PERM } from '../../../lib/perms';
import { toast } from '../../../lib/toast';
import { tip } from '../../AppTooltip';
import { useBarPopup } from './ControlMenu';

/** Playing a sound needs joining, speaking and the soundboard right together (an administrator holds all). */
export const mayUseSoundboard = (channelPerms: number): boolean =>
  hasPerm(channelPerms, PERM.Connect) && hasPerm(channelPerms, PERM.Speak) && hasPerm(channelPerms, PERM.UseSoundboard);

export interface SoundboardButtonProps {
  channelId: string;
  communityId: string;
  channelPerms: number;
  canSpeak: boolean;
  store?: ExpressionsStore;
  playSound?: (channelId: string, soundId: string) => Promise<unknown>;
}

export function SoundboardButton({ channelId, communityId, channelPerms, canSpeak, store = expressionsStore, playSound = expressionsApi.playSound }: SoundboardButtonProps) {
  const allowed = mayUseSoundboard(channelPerms);
  const sounds = activeOf(useExpressions(allowed ? communityId : null, store), 'sound');
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = allowed && sounds.length > 0;
  // A picker left open while the user loses the right to speak would offer sounds no one may play.
  const isOpen = open && shown && canSpeak;
  const wrap = useBarPopup(isOpen, () => setOpen(false));

  if (!shown) return null;

  const label = t(canSpeak ? 'expressions.soundboard.open' : 'expressions.soundboard.muted');
  const play = (soundId: string) => {
    if (busy) return;
    setBusy(soundId);
    playSound(channelId, soundId)
      .catch((error: unknown) => toast.error(apiError(error, t('expressions.soundboard.failed'))))
      .finally(() => {
        if (mounted.current) setBusy(null);
      });
  };

  return (
    <div className="vc-control vc-soundboard" ref={wrap}>
      <button type="button" className="vc-plain" disabled={!canSpeak} aria-label={label} aria-expanded={isOpen} aria-haspopup="dialog" {...(isOpen ? {} : tip(label))} onClick={() => setOpen(!open)}>
        <Music size={20} aria-hidden />
      </button>
      {isOpen ? (
        <div className="vc-menu vc-sb-panel" role="dialog" aria-label={t('expressions.soundboard.title')}>
          <div className="vc-menu-label">{t('expressions.soundboard.title')}</div>
          <div className="vc-sb-grid">
            {sounds.map((s) => (
              <button key={s.id} type="button" className={`vc-sb-sound${busy === s.id ? ' busy' : ''}`} title={s.name} disabled={busy !== null} onClick={() => play(s.id)}>
                <Play size={12} aria-hidden />
                <span>{s.name}</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
