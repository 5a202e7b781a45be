// The community's welcome text and the channels to start in.
import { useEffect, useState } from 'react';
import { t } from '../../lib/i18n';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { readGuide, type CommunityGuide } from '../../lib/join/onboarding';
import { dataOf } from '../../lib/join/records';
import { ChannelIcon } from '../community/ui';
import { Modal } from '../modal/Modal';
import { ServiceText } from '../rich-text';
import { Loading } from './ui';

/**
 * calls is a dependency of the loading effect, so pass a stable object: a new one sends the modal
 * back to its loading state and fetches the guide again.
 */
export interface GuideModalProps {
  communityId: string;
  communityName: string;
  onClose: () => void;
  onOpenChannel: (channelId: string) => void;
  calls?: CommunityCalls;
}

/**
 * The guide exists only in the loaded state, so the code below can't read it before checking the
 * state.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; guide: CommunityGuide };

export function GuideModal({ communityId, communityName, onClose, onOpenChannel, calls = communityCalls }: GuideModalProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup when the community changes or the modal unmounts, so a late guide for
    // the former community is ignored.
    let current = true;
    setLoad({ state: 'loading' });
    calls.guide(communityId).then(
      (res) => {
        // A response that arrives but can't be read as a guide counts as failed, the same as a
        // rejected request.
        const guide = readGuide(dataOf(res.data));
        if (current) setLoad(guide ? { state: 'loaded', guide } : { state: 'failed' });
      },
      () => {
        if (current) setLoad({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [communityId, calls]);

  let body;
  if (load.state === 'loading') body = <Loading size={28} />;
  else if (load.state === 'failed') body = <p>{t('guide.loadFailed')}</p>;
  else {
    // Channels marked missing get no button. If none remain, the heading goes as well, and only
    // the welcome text is drawn.
    const shown = load.guide.channels.filter((c) => !c.missing);
    body = (
      <>
        <ServiceText text={load.guide.welcome_text || t('guide.defaultWelcome')} />
        {shown.length > 0 ? (
          <>
            <h3>{t('guide.startHere')}</h3>
            {shown.map((c) => (
              <button
                key={c.channel_id}
                type="button"
                className="vx-guide-channel"
                onClick={() => {
                  // The channel is handed over before the modal closes, so the caller hears which
                  // channel was picked while the modal is still open.
                  onOpenChannel(c.channel_id);
                  onClose();
                }}
              >
                <ChannelIcon type={c.type} /> <span>{c.name}</span>
                {c.note ? <ServiceText className="vx-muted" text={c.note} /> : null}
              </button>
            ))}
          </>
        ) : null}
      </>
    );
  }
  return (
    <Modal title={t('guide.title', { name: communityName })} width={460} onClose={onClose}>
      {body}
      {load.state === 'loaded' ? (
        <div className="vx-actions">
          <button type="button" className="vx-primary" onClick={onClose}>
            {t('guide.gotIt')}
          </button>
        </div>
      ) : null}
    </Modal>
  );
}
