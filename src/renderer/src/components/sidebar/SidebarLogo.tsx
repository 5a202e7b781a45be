import { useState } from 'react';
import { BrandLottie, BrandMark, defaultLottieDeps, type BrandLottieDeps } from '../brand';
import { useMotionAllowed } from '../motion';

/** The product's mark; while the pointer is over it, the animated logo plays in its place. */
export function SidebarLogo({ lottie = defaultLottieDeps }: { lottie?: BrandLottieDeps }) {
  const [hovered, setHovered] = useState(false);
  const motion = useMotionAllowed();
  return (
    <div className="sidebar-logo" onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <span className="sidebar-logo-mark">{hovered && motion ? <BrandLottie size={30} deps={lottie} /> : <BrandMark size={28} />}</span>
      <span className="sidebar-brand">Vornalia</span>
    </div>
  );
}
