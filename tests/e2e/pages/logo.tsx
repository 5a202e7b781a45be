// The still and the animated logo side by side.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BrandLottie, BrandMark } from '../../../src/renderer/src/components/brand';
import { markScreenShown } from '../../../src/renderer/src/lib/first-screen';

function Page() {
  useEffect(() => {
    // This page is the first screen: the animation waits for one to be shown.
    markScreenShown();
    (window as unknown as { __ready: boolean }).__ready = true;
  }, []);
  return (
    <div style={{ display: 'flex', gap: 40, padding: 40, alignItems: 'center' }}>
      <BrandMark size={240} title="Vornalia" />
      <BrandLottie size={240} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
