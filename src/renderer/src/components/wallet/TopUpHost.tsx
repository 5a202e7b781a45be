// Draws the top-up dialog while the wallet provider holds it open; the dialog
// is a chunk of its own.
import { useTopUpDialog, useWallet } from '../../contexts/WalletContext';
import { lazyDialog } from '../loaders/lazy-dialog';
import type { TopUpDeps } from './TopUpModal';

const TopUpModal = lazyDialog(() => import('./TopUpModal').then((m) => m.TopUpModal));

/** Goes inside `WalletProvider`, after what it wraps; `deps` are what the dialog works with (the real service and Stripe by default). */
export function TopUpHost({ deps }: { deps?: TopUpDeps }) {
  const { open, close } = useTopUpDialog();
  const { currencyLabel } = useWallet();
  return open ? <TopUpModal onClose={close} currencyLabel={currencyLabel} deps={deps} /> : null;
}
