export { JoinDialogHost, preloadJoinDialog } from './JoinDialogHost';
export { JoinDialog, JoinForm, AnswerField, PendingView, RejectedNote } from './JoinDialog';
export { RulesAgreement } from './RulesAgreement';
export { RulesModal } from './RulesModal';
export { ApplicationsModal } from './ApplicationsModal';
export { GuideModal } from './GuideModal';
export { OnboardingModal, QuestionBlock, ResultView } from './OnboardingModal';
export { useJoinDialog } from './useJoinDialog';
