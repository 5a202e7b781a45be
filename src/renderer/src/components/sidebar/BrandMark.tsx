/** The still mark of the product: a stylised V in the theme's two accents. */
export function BrandMark({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden className="brand-mark">
      <defs>
        <linearGradient id="brand-g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#00fecb" />
          <stop offset="1" stopColor="#ff2d78" />
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="30" height="30" rx="9" fill="#0b1022" stroke="url(#brand-g)" strokeWidth="2" />
      <path d="M9 10 L16 23 L23 10" fill="none" stroke="url(#brand-g)" strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
