// The overlay page: its language from the page storage it shares with the
// main page, then the overlay drawn whether or not the language loaded.
import { createRoot } from 'react-dom/client';
import { initI18n } from '../lib/i18n';
import { OverlayRoot } from './OverlayRoot';
import './overlay.css';

const container = document.getElementById('overlay-root');
if (container) {
  const draw = () => createRoot(container).render(<OverlayRoot bridge={window.overlay} />);
  initI18n().then(draw, draw);
}
