// The bare page's pictures, bundled on their own for the idle benchmark's
// reference: the same animated pictures the application shows, at the same
// places and sizes, and the logo's animation played by the same player at
// the same size. Nothing of the application around them.
export type BarePicture =
  | { kind: 'img'; src: string; x: number; y: number; w: number; h: number; fit: string }
  | { kind: 'frame'; src: string; x: number; y: number; w: number; h: number; border: number }
  | { kind: 'logo'; x: number; y: number; w: number; h: number };

const shown: Array<{ el: HTMLElement; stop?: () => void }> = [];

function place(el: HTMLElement, p: BarePicture): void {
  Object.assign(el.style, { position: 'absolute', left: `${p.x}px`, top: `${p.y}px`, width: `${p.w}px`, height: `${p.h}px`, boxSizing: 'border-box' });
  document.body.append(el);
}

async function show(pictures: BarePicture[]): Promise<void> {
  clear();
  for (const p of pictures) {
    if (p.kind === 'img') {
      const img = document.createElement('img');
      img.src = p.src;
      img.style.objectFit = p.fit;
      place(img, p);
      shown.push({ el: img });
    } else if (p.kind === 'frame') {
      const box = document.createElement('div');
      Object.assign(box.style, { borderStyle: 'solid', borderColor: 'transparent', borderWidth: `${p.border}px`, borderImageSource: `url("${p.src}")`, borderImageSlice: '25%' });
      place(box, p);
      shown.push({ el: box });
    } else {
      const [player, doc] = await Promise.all([import('lottie-web/build/player/lottie_light'), import('../../src/renderer/src/components/brand/vornalia-logo')]);
      const box = document.createElement('div');
      place(box, p);
      const animation = player.default.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: true, animationData: structuredClone(doc.default) });
      shown.push({ el: box, stop: () => animation.destroy() });
    }
  }
}

function clear(): void {
  for (const s of shown.splice(0)) {
    s.stop?.();
    s.el.remove();
  }
}

(window as unknown as { __bare: unknown }).__bare = { show, clear };
