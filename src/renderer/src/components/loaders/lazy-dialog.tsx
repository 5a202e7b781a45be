// A dialog in a chunk of its own, fetched when first opened: its loading and a
// failed fetch show on a veil over the window, and the failure is a dialog
// itself. Only the frame's screens and the page-wide dialogs' hosts, which come
// with the frame, open such dialogs, so this and the dialogs' focus code are no
// part of what loads before the login page.
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { LAYER } from '../layers';
import { useDialogFocus } from '../modal/dialog-focus';
import { Spinner } from '../ui/Spinner';
import { lazyPart, Loaded, type LazyComponent, type LazyPartProps } from './lazy-screen';
import './lazy-dialog.css';

/**
 * The veil of a dialog whose chunk could not be fetched, a dialog itself: the focus goes onto
 * Try again and stays inside, and goes back where it was (the dialog's opener) when the veil
 * goes, Try again pressed or the failure dismissed, so the dialog fetched then gives it back
 * there too.
 */
function FailedDialogVeil({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <DialogVeil ref={ref} onDismiss={onDismiss}>
      {children}
    </DialogVeil>
  );
}

/** The veil of a dialog whose chunk is coming or failed; a failure can be dismissed with Escape or a press beside it. */
function DialogVeil({ children, onDismiss, ref }: { children: ReactNode; onDismiss?: () => void; ref?: Ref<HTMLDivElement> }) {
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      ref={ref}
      className="lazy-dialog-veil"
      tabIndex={onDismiss ? -1 : undefined}
      style={{ zIndex: LAYER.modalTop }}
      onMouseDown={onDismiss ? (e) => e.target === e.currentTarget && onDismiss() : undefined}
    >
      {children}
    </div>
  );
}

function DialogPart<P extends object>({ loader, retry, props }: LazyPartProps<P>) {
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) return null;
  // Leaving a dialog that could not be fetched also tells its owner, which closes dialogs through `onClose`.
  const dismiss = () => {
    setDismissed(true);
    const { onClose } = props as { onClose?: unknown };
    if (typeof onClose === 'function') (onClose as () => void)();
  };
  const waiting = (
    <DialogVeil>
      <Spinner size={32} />
    </DialogVeil>
  );
  return (
    <ErrorBoundary label="dialog" onRetry={retry} wrap={(screen) => <FailedDialogVeil onDismiss={dismiss}>{screen}</FailedDialogVeil>}>
      <Loaded loader={loader} props={props} waiting={waiting} screen={false} />
    </ErrorBoundary>
  );
}

/** A dialog that fetches `importer`'s chunk when first drawn, on a veil while it comes or when it could not be fetched. */
export function lazyDialog<P extends object>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyPart(importer, DialogPart as ComponentType<LazyPartProps<P>>);
}
