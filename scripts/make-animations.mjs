// Generates the app's small vector animations (Lottie JSON) into src/assets.
import { writeFileSync } from 'node:fs';

/**
 * Both handles sit on the diagonal of the timing curve, so values change at constant speed between
 * keyframes.
 */
const ease = { i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } };
const still = (k) => ({ a: 0, k });
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
/**
 * Skips the '#' and scales each pair of digits to the range 0 to 1, then adds alpha 1: '#fcc419'
 * gives 252/255, 196/255, 25/255, 1.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/**
 * The ellipse is offset inside the group while rot turns the group about 0,0, so rot moves an
 * off-centre dot along a circle.
 */
function ellipseGroup({ x, y, size, color, rot = 0 }) {
  return {
    ty: 'gr',
    it: [
      { ty: 'el', p: still([x, y]), s: still([size, size]) },
      { ty: 'fl', c: still(rgb(color)), o: still(100) },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(rot), o: still(100) },
    ],
  };
}

function layer(ind, shapes, ks, op) {
  return { ddd: 0, ind, ty: 4, nm: `l${ind}`, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

function transform({ r = still(0), p = still([100, 100, 0]), s = still([100, 100, 100]), o = still(100) }) {
  return { o, r, p, a: still([0, 0, 0]), s };
}

function anim(name, op, layers) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

// Food carousel: tomato, lemon, leaf, aubergine and carrot circling a plate.
const foods = ['#e03131', '#fcc419', '#2f9e44', '#7048e8', '#f76707'];
/**
 * Foods start 72 degrees apart. The turn ends at 360 and the scale at 100, matching frame 0, so
 * the 3 seconds (90 frames at 30 per second) loop without a jump. The plate comes last because
 * earlier layers are drawn on top.
 */
const carousel = anim('food-carousel', 90, [
  ...foods.map((color, i) =>
    layer(
      i + 1,
      [ellipseGroup({ x: 0, y: -62, size: 34, color, rot: (360 / foods.length) * i })],
      transform({
        r: keys([
          [0, [0]],
          [90, [360]],
        ]),
        s: keys([
          [0, [100, 100, 100]],
          [45, [88, 88, 100]],
          [90, [100, 100, 100]],
        ]),
      }),
      90,
    ),
  ),
  layer(
    foods.length + 1,
    [
      ellipseGroup({ x: 0, y: 0, size: 70, color: '#f1f3f5' }),
      ellipseGroup({ x: 0, y: 0, size: 90, color: '#dee2e6' }),
    ],
    transform({}),
    90,
  ),
]);

// Loading: three bouncing dots.
const dots = ['#e8590c', '#2f9e44', '#fcc419'];
/**
 * Each dot starts 5 frames after the one before; the third moves from frame 10 to 34, then rests
 * until 45 where it began.
 */
const loading = anim(
  'loading',
  45,
  dots.map((color, i) =>
    layer(
      i + 1,
      [ellipseGroup({ x: 0, y: 0, size: 28, color })],
      transform({
        p: keys([
          [i * 5, [60 + i * 40, 110, 0]],
          [i * 5 + 12, [60 + i * 40, 80, 0]],
          [i * 5 + 24, [60 + i * 40, 110, 0]],
          [45, [60 + i * 40, 110, 0]],
        ]),
      }),
      45,
    ),
  ),
);

// The paths are relative, so the script must run from the repository root.
writeFileSync('src/assets/food-carousel.json', JSON.stringify(carousel));
writeFileSync('src/assets/animations/loading.json', JSON.stringify(loading));
console.log('animations written');
