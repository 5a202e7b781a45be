// The logo's five-second animation as a Lottie document, built from the same
// outlines as the still mark. Loaded on demand: nothing here runs at start-up.
import { ACCENT_OUTLINES, EAR_LEFT, EAR_RIGHT, WING_LEFT, WING_RIGHT, type Outline } from './geometry';

type Vec = number[];
/**
 * A key frame without easing is a valid one: the last frame of a track has none, as no movement
 * follows it.
 */
interface Key {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

/**
 * Half of this width, 427, is written out again in the gradient's axis and in the stage's pivot,
 * so a new canvas size has to be carried there by hand.
 */
const W = 854;
const H = 990;
/**
 * Counted in frames, not in time: 300 frames at 60 a second make the five seconds.
 */
const END = 300;

/**
 * Wraps a value that does not move over time; `keys` gives the moving counterpart, and either can
 * stand wherever a property is expected.
 */
const fixed = (k: unknown) => ({ a: 0, k });

/** Eased key frames; the last one holds. */
function keys(frames: ReadonlyArray<readonly [number, Vec]>) {
  // The first frame decides how many easing numbers each handle gets, so all frames of one track
  // need values of the same length: one for an opacity, three for the stage's scale.
  const dims = frames[0]?.[1].length ?? 1;
  const ease = (v: number) => Array.from({ length: dims }, () => v);
  // Each frame but the last eases towards the next one, slow at both ends. The last has nothing to
  // move to and gets its time and value alone.
  const k: Key[] = frames.map(([t, s], index) => (index === frames.length - 1 ? { t, s } : { t, s, i: { x: ease(0.42), y: ease(1) }, o: { x: ease(0.58), y: ease(0) } }));
  return { a: 1, k };
}

/**
 * Takes six hex digits after the sign and gives parts from 0 to 1, rounded to four places:
 * '#349DFF' is 52, 157 and 255, so 0.2039, 0.6157 and 1, then the alpha.
 */
const rgba = (hex: string, alpha = 1): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => Math.round(v * 10000) / 10000);
};

const NEON = rgba('#00FECB');

/**
 * All the curve handles are zero, so the edges between the points are straight, and the path is
 * closed. Handles and points must stay equal in number, hence all three lists come from the same
 * outline.
 */
function shape(outline: Outline, nm: string) {
  return {
    ty: 'sh',
    nm,
    ks: fixed({ i: outline.map(() => [0, 0]), o: outline.map(() => [0, 0]), v: outline.map(([x, y]) => [x, y]), c: true }),
  };
}

/**
 * One object shared by the groups of all layers: changing it in place would move every one of
 * them.
 */
const groupTransform = {
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
};

const layerTransform = (opacity: number) => ({ o: fixed(opacity), r: fixed(0), p: fixed([0, 0, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]) });

/**
 * The order inside the group matters: a paint covers the outlines listed before it, and the
 * group's transform comes last.
 */
function shapeLayer(ind: number, nm: string, outlines: readonly Outline[], paint: object, opacity = 100) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: layerTransform(opacity),
    ao: 0,
    shapes: [{ ty: 'gr', nm, it: [...outlines.map((o, i) => shape(o, `${nm} ${i + 1}`)), paint, groupTransform] }],
    ip: 0,
    op: END,
    st: 0,
    bm: 0,
  };
}

/** A vertical gradient from the top to the bottom of the canvas. */
function gradientFill(stops: ReadonlyArray<readonly [number, string]>, opacity: object = fixed(100)) {
  // The stops go into one flat list, position first and then red, green and blue, without alpha:
  // the three ear stops give 12 numbers. The stop count beside it tells a player how to split the
  // list.
  const g = stops.flatMap(([at, hex]) => [at, ...rgba(hex).slice(0, 3)]);
  return { ty: 'gf', o: opacity, r: 1, bm: 0, g: { p: stops.length, k: fixed(g) }, s: fixed([427, 0]), e: fixed([427, 988]), t: 1 };
}

/**
 * Ears and wings share these stops, and the gradient spans the canvas instead of each outline, so
 * parts at the same height get the same colour.
 */
const EAR_STOPS = [
  [0, '#4761FF'],
  [0.5, '#349DFF'],
  [1, '#0ECCFF'],
] as const;

// The phases: the wings fill up, the circuit lights and glows, holds, then drains.
const wingOpacity = keys([
  [0, [35]],
  [15, [35]],
  [120, [100]],
  [240, [100]],
  [285, [35]],
]);
/**
 * The circuit starts at frame 90, before the wings are full at 120. This track, like the wings'
 * and the glow's, ends on its starting value, so a repeat joins without a jump.
 */
const circuitOpacity = keys([
  [0, [0]],
  [90, [0]],
  [160, [100]],
  [240, [100]],
  [285, [0]],
]);
/**
 * Overshoots to 100 at frame 140 and settles at 70 by 160, just as the circuit reaches full.
 */
const glowOpacity = keys([
  [0, [0]],
  [120, [0]],
  [140, [100]],
  [160, [70]],
  [240, [70]],
  [285, [0]],
]);

/**
 * The glow's opacity multiplies with its layer's: the 34 wide stroke on a layer of 16 peaks at 16
 * percent and holds at 11.2.
 */
const stroke = (width: number) => ({ ty: 'st', c: fixed(NEON), o: glowOpacity, w: fixed(width), lc: 2, lj: 2, bm: 0 });
const neonFill = (opacity: object) => ({ ty: 'fl', c: fixed(NEON), o: opacity, r: 1, bm: 0 });

/**
 * Earlier layers are drawn over later ones: the glow and the circuit stand in front, the ears and
 * wings behind.
 */
const bodyFill = {
  id: 'bodyFill',
  nm: 'bodyFill',
  layers: [
    shapeLayer(1, 'DevreHale34', ACCENT_OUTLINES, stroke(34), 16),
    shapeLayer(2, 'DevreHale16', ACCENT_OUTLINES, stroke(16), 30),
    shapeLayer(3, 'Devre', ACCENT_OUTLINES, neonFill(circuitOpacity)),
    shapeLayer(4, 'KulakSol', [EAR_LEFT], gradientFill(EAR_STOPS)),
    shapeLayer(5, 'KulakSag', [EAR_RIGHT], gradientFill(EAR_STOPS)),
    shapeLayer(6, 'KanatSol', [WING_LEFT], gradientFill(EAR_STOPS, wingOpacity)),
    shapeLayer(7, 'KanatSag', [WING_RIGHT], gradientFill(EAR_STOPS, wingOpacity)),
  ],
};

/**
 * `refId` has to equal the id of an entry in `assets`, or the layer has nothing to draw.
 */
const precompLayer = <K extends object>(ind: number, nm: string, refId: string, ks: K) => ({ ddd: 0, ind, ty: 0, nm, refId, sr: 1, ks, ao: 0, w: W, h: H, ip: 0, op: END, st: 0, bm: 0 });

const scene = { id: 'scene', nm: 'scene', layers: [precompLayer(1, 'Body', 'bodyFill', layerTransform(100))] };

export const v = '5.7.4';
export const fr = 60;
export const ip = 0;
export const op = END;
export const w = W;
export const h = H;
export const nm = 'Vornalia Loader';
export const ddd = 0;
export const assets = [scene, bodyFill];

/** The stage: the scene over the whole canvas, squashing about its bottom centre at the turn to "energize". */
export const layers = [
  precompLayer(1, 'Scene', 'scene', {
    o: fixed(100),
    r: fixed(0),
    a: fixed([427, 988, 0]),
    p: fixed([427, 988, 0]),
    s: keys([
      [118, [100, 100, 100]],
      [126, [101, 98.8, 100]],
      [134, [99.4, 100.7, 100]],
      [142, [100, 100, 100]],
    ]),
  }),
];

/**
 * Each phase starts where the one before it ends (15 + 105 = 120), and the last closes at 285 + 15
 * = 300, the end. The frames repeat those of the opacity tracks, so the two must be changed
 * together.
 */
export const markers = [
  { tm: 0, cm: 'idle', dr: 15 },
  { tm: 15, cm: 'fill', dr: 105 },
  { tm: 120, cm: 'energize', dr: 40 },
  { tm: 160, cm: 'full', dr: 80 },
  { tm: 240, cm: 'drain', dr: 45 },
  { tm: 285, cm: 'rest', dr: 15 },
];

export const vornaliaLogo = { v, fr, ip, op, w, h, nm, ddd, assets, layers, markers };
export type LogoDocument = typeof vornaliaLogo;
export default vornaliaLogo;
