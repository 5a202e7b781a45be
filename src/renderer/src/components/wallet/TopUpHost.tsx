// Draws the top-up dialog while the wallet provider holds it open; the dialog
// is a chunk of its own.
import { useTopUpDialog, useWallet } from '../../contexts/WalletContext';
import { lazyScreen } from '../loaders/lazy-screen';
import type { TopUpDeps } from './TopUpModal';

const TopUpModal = lazyScreen(() => import('./TopUpModal').then((m) => m.TopUpModal), 'dialog');

/** Goes inside `WalletProvider`, after what it wraps; `deps` are what the dialog works with (the real service and Stripe by default). */
export function TopUpHost({ deps }: { deps?: TopUpDeps }) {
  const { open, close } = useTopUpDialog();
  const { currencyLabel } = useWallet();
  return open ? <TopUpModal onClose={close} currencyLabel={currencyLabel} deps={deps} /> : null;
}
