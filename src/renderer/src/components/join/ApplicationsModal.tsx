// The moderators' queue of join applications in front of the community screen.
import { t } from '../../lib/i18n';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { ApplicationsQueue } from '../community/moderation/membership/ApplicationsQueue';
import { Modal } from '../modal/Modal';

/**
 * The modal never closes itself after a decision. onDecided goes to the queue and onClose to the
 * Modal, and nothing here links the two, so the moderator keeps the list open until they close it.
 * calls is passed on as given, even when undefined.
 */
export interface ApplicationsModalProps {
  communityId: string;
  communityName: string;
  onClose: () => void;
  onDecided: () => void;
  calls?: CommunityCalls;
}

export function ApplicationsModal({ communityId, communityName, onClose, onDecided, calls }: ApplicationsModalProps) {
  return (
    <Modal title={t('applications.modalTitle', { name: communityName })} width={620} onClose={onClose}>
      <ApplicationsQueue communityId={communityId} onDecided={onDecided} calls={calls} />
    </Modal>
  );
}
