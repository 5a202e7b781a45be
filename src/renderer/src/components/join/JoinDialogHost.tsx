// Draws the join dialog while the join flow holds a target; the dialog is
// fetched when a join first needs it.
import { useHeldJoin } from '../../contexts/JoinFlowContext';
import { lazyDialog } from '../loaders/lazy-dialog';

const JoinDialog = lazyDialog(() => import('./JoinDialog').then((m) => m.JoinDialog));
export const preloadJoinDialog = (): Promise<void> => JoinDialog.preload();

/** Goes inside `JoinFlowProvider`, after what it wraps. */
export function JoinDialogHost() {
  const held = useHeldJoin();
  if (!held) return null;
  return (
    <JoinDialog
      key={`${held.target.id}\n${held.target.invite ?? ''}\n${held.seq}`}
      target={held.target}
      calls={held.calls}
      notify={held.notify}
      onClose={held.close}
      onJoined={held.onJoined}
    />
  );
}
