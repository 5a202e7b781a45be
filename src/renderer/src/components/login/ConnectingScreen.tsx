import { useEffect, useState } from 'react';
import { BrandMark } from '../brand/BrandMark';
import { LAYER } from '../layers';
import { useMotionAllowed } from '../motion/motion-store';
import { t } from '../../lib/i18n';
import './connecting.css';

/**
 * The window of a start still waiting on the service for its stored sign-in:
 * the mark and a line saying so, on the signed-out screens' background. It
 * takes no focus; the line is a status, put in once the screen stands so that
 * a screen reader hears it as news.
 */
export function ConnectingScreen({ leaving }: { leaving: boolean }) {
  const motion = useMotionAllowed();
  const [said, setSaid] = useState(false);
  useEffect(() => setSaid(true), []);
  return (
    <div
      className="start-connecting"
      data-start-connecting=""
      data-motion={motion || undefined}
      data-leaving={leaving || undefined}
      aria-hidden={leaving || undefined}
      style={{ zIndex: LAYER.raised }}
    >
      <BrandMark size={96} className="start-connecting-mark" />
      <p className="start-connecting-text" role="status">
        {said ? t('login.connecting') : null}
      </p>
    </div>
  );
}
