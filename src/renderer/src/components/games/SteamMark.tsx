// The small mark that stands for a linked Steam account in our screens.
export function SteamMark({ size = 16, className }: { size?: number; className?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true" className={className}>
      <circle cx="12" cy="12" r="10" />
      <circle cx="15.5" cy="9" r="2.5" />
      <circle cx="8.5" cy="15.5" r="1.8" />
      <path d="M13.4 10.6 10 14" />
    </svg>
  );
}
