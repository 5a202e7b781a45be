import { useRef, type HTMLAttributes } from 'react';
import { useDialogFocus } from './dialog-focus';

/** A hand-built dialog's element, drawn while it is open: it takes the focus, keeps Tab inside and gives the focus back when it goes. */
export function DialogBox(props: HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return <div ref={ref} role="dialog" tabIndex={-1} {...props} />;
}
