// The media carousel of a candidate (and of a setup card): one slide per view,
// looping when there is more than one item, with its bars and side zones on top.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { ChevronLeft, ChevronRight, Maximize, Minimize, Pause, Play, Volume2, VolumeX } from 'lucide-react';
import { safeMediaUrl } from '../../lib/css-safe';
import { t } from '../../lib/i18n';
import { useTabIndex } from '../../lib/tab-order';

/**
 * Only the type 'image' is drawn as a picture; Medias hands an item of any other type to
 * CardVideo.
 */
export interface MediaItem {
  type: string;
  url: string;
}

interface CarouselMoves {
  prev(): void;
  next(): void;
}

/**
 * The default moves do nothing, so CarouselControls can also be drawn outside a Medias; its side
 * buttons then simply have no effect.
 */
const CarouselContext = createContext<CarouselMoves>({ prev: () => undefined, next: () => undefined });

/** The bars along the top edge and the left and right quarters that move the carousel it lies in. */
export function CarouselControls({ total, activeIndex }: { total: number; activeIndex: number }) {
  // Taken from the nearest provider around it, which is how the buttons reach the carousel without
  // being passed a handler.
  const moves = useContext(CarouselContext);
  return (
    <div className="cc-overlay">
      <div className="cc-bars" aria-hidden>
        {Array.from({ length: total }, (_, i) => (
          <span key={i} className={i === activeIndex ? 'cc-bar on' : 'cc-bar'} />
        ))}
      </div>
      {(['prev', 'next'] as const).map((side) => (
        <div key={side} className={`cc-zone cc-${side}`}>
          <button type="button" className="cc-band" aria-label={t(side === 'prev' ? 'match.candidateCard.oncekiMedya' : 'match.candidateCard.sonrakiMedya')} onClick={() => moves[side]()}>
            <span className="cc-chevron">{side === 'prev' ? <ChevronLeft size={20} /> : <ChevronRight size={20} />}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/** A video slide: plays muted and looping while its slide is the one shown, paused otherwise. */
export function CardVideo({ media, isActive }: { media: MediaItem; isActive: boolean }) {
  // The wrapper, not the video element, goes fullscreen, so the custom buttons inside it stay on
  // screen there.
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Follows the element's own play and pause events rather than the clicks. A refused play()
  // therefore leaves the button showing the play icon.
  const [playing, setPlaying] = useState(false);
  // Starts muted because browsers commonly block playback with sound that no user gesture started.
  const [muted, setMuted] = useState(true);
  const [full, setFull] = useState(false);
  const src = safeMediaUrl(media.url);

  // Depends on `src` as well as `isActive`: a new source on the shown slide has to be started
  // again, though the slide itself did not change.
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // play() returns a promise that rejects when the browser refuses playback or a pause cuts the
    // start short. Both are ordinary here, as when slides change quickly, so the rejection is
    // swallowed.
    if (isActive) void v.play().catch(() => undefined);
    else v.pause();
  }, [isActive, src]);

  useEffect(() => {
    // Fullscreen can also be left with the Escape key, so the state is read from the document
    // instead of being set by the button. Comparing with this slide's own box keeps the icon
    // unchanged when another element goes fullscreen.
    const onChange = () => setFull(document.fullscreenElement === box.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // Asks the element whether it is paused instead of using `playing`, which lags until the event
  // has been handled and the component drawn again.
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const fullscreen = () => {
    // Any element that is fullscreen is closed first, whichever it is; only with none open does
    // this box ask for fullscreen. A refusal is ignored, and the icon stays right because it waits
    // for the fullscreenchange event.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void box.current?.requestFullscreen().catch(() => undefined);
  };

  const tabIndex = useTabIndex();
  return (
    <div ref={box} className="card-video">
      {src ? (
        <video
          ref={video}
          src={src}
          muted={muted}
          loop
          playsInline
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onClick={toggle}
        />
      ) : null}
      <div className="card-video-controls">
        <button type="button" tabIndex={tabIndex} aria-label={t(playing ? 'match.candidateCard.cardVideo.duraklat' : 'match.candidateCard.cardVideo.oynat')} onClick={toggle}>
          {playing ? <Pause size={16} /> : <Play size={16} />}
        </button>
        <button type="button" tabIndex={tabIndex} aria-label={t(muted ? 'match.candidateCard.cardVideo.sesiAc' : 'match.candidateCard.cardVideo.sustur')} onClick={() => setMuted((m) => !m)}>
          {muted ? <VolumeX size={16} /> : <Volume2 size={16} />}
        </button>
        <button type="button" tabIndex={tabIndex} aria-label={t(full ? 'match.candidateCard.cardVideo.tamEkrandanCik' : 'match.candidateCard.cardVideo.tamEkran')} onClick={fullscreen}>
          {full ? <Minimize size={16} /> : <Maximize size={16} />}
        </button>
      </div>
    </div>
  );
}

/** The carousel over a non-empty list; the active index is the item's place in the list, the same across the loop. */
export function Medias({ medias }: { medias: readonly MediaItem[] }) {
  // With a single item there is nowhere to go: looping is off and `prev` and `next` do nothing,
  // although the side buttons are still drawn.
  const loop = medias.length > 1;
  // `containScroll: false` stops Embla from trimming the snap points at the ends. Each slide keeps
  // its own snap, so the selected snap index can serve as the index in `medias`.
  const [viewport, embla] = useEmblaCarousel({ loop, align: 'start', containScroll: false });
  const [active, setActive] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setActive(embla.selectedScrollSnap());
    // Called once by hand, since 'select' reports only later changes and the carousel may already
    // stand on a slide.
    onSelect();
    // 'reInit' matters because Embla can rebuild its snaps, for instance when the slides change,
    // and the selected index may then differ without a 'select'. The cleanup must pass the same
    // function to `off`, or the listeners would pile up.
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // `embla` is undefined until the viewport is mounted, so an early press is ignored.
  const prev = useCallback(() => {
    if (loop) embla?.scrollPrev();
  }, [embla, loop]);
  const next = useCallback(() => {
    if (loop) embla?.scrollNext();
  }, [embla, loop]);

  return (
    <CarouselContext.Provider value={{ prev, next }}>
      <div className="medias" data-active={active}>
        <CarouselControls total={medias.length} activeIndex={active} />
        <div className="medias-viewport" ref={viewport}>
          <div className="medias-track">
            {medias.map((m, i) => (
              <div key={`${i}:${m.url}`} className="medias-slide">
                {m.type === 'image' ? <MediaPicture url={m.url} /> : <CardVideo media={m} isActive={i === active} />}
              </div>
            ))}
          </div>
        </div>
      </div>
    </CarouselContext.Provider>
  );
}

/**
 * Without a usable URL an empty div with the same class takes the picture's place, so the slide
 * keeps the class's styling and the slide count still matches the list.
 */
function MediaPicture({ url }: { url: string }) {
  const src = safeMediaUrl(url);
  return src ? <img className="medias-img" src={src} alt="" draggable={false} /> : <div className="medias-img" />;
}
