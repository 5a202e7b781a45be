// Line icons drawn inline, for what the start-up script and the login page
// show: the icon library's own drawing code would otherwise come with every
// first screen. Their lines follow the library's icons, so they look the same
// beside them.
import type { ReactNode } from 'react';

export function LineIcon({ children, size = 18, className }: { children: ReactNode; size?: number; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true">
      {children}
    </svg>
  );
}

export const MinusIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M5 12h14" />
  </LineIcon>
);

export const SquareIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <rect width="18" height="18" x="3" y="3" rx="2" />
  </LineIcon>
);

/** Two stacked squares: the window is maximised. */
export const RestoreIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <rect width="14" height="14" x="8" y="8" rx="2" ry="2" />
    <path d="M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2" />
  </LineIcon>
);

export const CrossIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M18 6 6 18" />
    <path d="m6 6 12 12" />
  </LineIcon>
);

export const WarningIcon = ({ size, className }: { size?: number; className?: string }) => (
  <LineIcon size={size} className={className}>
    <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
    <path d="M12 9v4" />
    <path d="M12 17h.01" />
  </LineIcon>
);
