// Writes the app's small vector animations (Lottie JSON) from a few shape layers.
// Run: node app/scripts/make-lottie.mjs  (writes into app/assets/lottie)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'lottie');
/**
 * A Lottie property that holds one value: `a: 0` marks it as not animated, and `k` is then the
 * value itself rather than a list of keyframes.
 */
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles shared by the keyframes: `o` shapes how the motion leaves one and `i` how it
 * arrives at the next. With y at 0 and then 1, movement starts and ends slowly.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Takes pairs of frame number and value. Values must be arrays even for a single number, so an
 * opacity keyframe is written `[30, [20]]`.
 */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s]) => ({ t, s, ...ease })),
});
/**
 * Lottie takes channels from 0 to 1 plus alpha, so 0xe53935 becomes about [0.898, 0.224, 0.208,
 * 1].
 */
const rgb = (hex) => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, 1];

/**
 * The default position is the centre of the 200 by 200 canvas. `p` may be a plain array, which is
 * wrapped here, or a finished `moving` property; `s`, `o` and `r` must already be wrapped.
 */
function transform({
  p = [100, 100, 0],
  s = still([100, 100, 100]),
  o = still(100),
  r = still(0),
} = {}) {
  return { o, r, p: Array.isArray(p) ? still(p) : p, a: still([0, 0, 0]), s };
}

/**
 * A transform that changes nothing, placed last in each group's item list. The groups share this
 * one object, so editing it would alter every shape.
 */
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

/**
 * Type 4 is a shape layer. It shows from frame 0 to `op`, so pass the same `op` as the animation
 * or the layer vanishes before the loop ends.
 */
function layer(ind, name, shapes, ks, op) {
  return { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

/**
 * `at` is an offset from the layer's position: with the default transform, [0, 40] lands at (100,
 * 140) on the canvas.
 */
const ellipse = (size, colour, at = [0, 0]) => ({
  ty: 'gr',
  it: [
    { ty: 'el', p: still(at), s: still(size) },
    { ty: 'fl', c: still(rgb(colour)), o: still(100), r: 1 },
    groupTransform,
  ],
});

/**
 * A radius of half the height rounds the ends fully, as the 84-high switch track does with 42.
 */
const box = (size, colour, at = [0, 0], radius = 0) => ({
  ty: 'gr',
  it: [
    { ty: 'rc', p: still(at), s: still(size), r: still(radius) },
    { ty: 'fl', c: still(rgb(colour)), o: still(100), r: 1 },
    groupTransform,
  ],
});

/**
 * The stroke straddles the outline, so size 120 with width 12 reaches 132 across.
 */
const ring = (size, colour, width) => ({
  ty: 'gr',
  it: [
    { ty: 'el', p: still([0, 0]), s: still(size) },
    { ty: 'st', c: still(rgb(colour)), o: still(100), w: still(width), lc: 2, lj: 2 },
    groupTransform,
  ],
});

/**
 * At 30 frames a second, an `op` of 60 lasts two seconds and 120 lasts four. Earlier layers are
 * drawn over later ones, so lists run from front to back.
 */
function animation(name, op, layers) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

/**
 * Ends on the value it began with, so the loop restarts without a jump.
 */
const pulse = (from, to, op) =>
  moving([
    [0, [from, from, 100]],
    [op / 2, [to, to, 100]],
    [op, [from, from, 100]],
  ]);

// Left for the first half of the loop, right for the second, with a quick slide between.
const knobTravel = () =>
  moving([
    [0, [58, 100, 0]],
    [45, [58, 100, 0]],
    [60, [142, 100, 0]],
    [105, [142, 100, 0]],
    [120, [58, 100, 0]],
  ]);
/**
 * Uses the same frames as `knobTravel`, so the fade happens during the slide: `swap(0, 100)` stays
 * hidden until frame 45 and is fully visible at 60. Change both together.
 */
const swap = (first, second) =>
  moving([
    [0, [first]],
    [45, [first]],
    [60, [second]],
    [105, [second]],
    [120, [first]],
  ]);

/**
 * Each key is the file name to write. In the theme switch, the moon's crescent comes from a small
 * disc in the night track's colour drawn over the grey one, and the night track fades in over a
 * sky track that stays opaque.
 */
const files = {
  // A signal that keeps fading out, with a cross over it.
  'no-internet.json': animation('no-internet', 60, [
    layer(1, 'cross', [box([16, 110], 0xe53935, [0, 0], 8)], transform({ r: still(45) }), 60),
    layer(2, 'dot', [ellipse([26, 26], 0x04294a, [0, 40])], transform(), 60),
    layer(
      3,
      'wave',
      [ring([120, 120], 0x04294a, 12)],
      transform({
        o: moving([
          [0, [100]],
          [30, [20]],
          [60, [100]],
        ]),
      }),
      60,
    ),
  ]),
  // A phone with an arrow that rises again and again.
  'update_lottie.json': animation('update', 60, [
    layer(
      1,
      'arrow',
      [box([14, 50], 0xffffff, [0, 6], 7), box([34, 14], 0xffffff, [0, -16], 7)],
      transform({
        p: moving([
          [0, [100, 110, 0]],
          [30, [100, 86, 0]],
          [60, [100, 110, 0]],
        ]),
      }),
      60,
    ),
    layer(2, 'phone', [box([96, 160], 0x053057, [0, 0], 18)], transform(), 60),
    layer(
      3,
      'halo',
      [ellipse([190, 190], 0x73d0fc)],
      transform({ s: pulse(80, 100, 60), o: still(35) }),
      60,
    ),
  ]),
  // A light bulb glowing on and off.
  'idea.json': animation('idea', 60, [
    layer(1, 'base', [box([36, 24], 0x9e9e9e, [0, 52], 6)], transform(), 60),
    layer(2, 'bulb', [ellipse([90, 90], 0xffd54a)], transform({ s: pulse(90, 105, 60) }), 60),
    layer(
      3,
      'glow',
      [ellipse([170, 170], 0xfff3b0)],
      transform({ s: pulse(70, 100, 60), o: still(60) }),
      60,
    ),
  ]),
  // A red dot that keeps calling for attention.
  'red_alert.json': animation('red-alert', 40, [
    layer(1, 'dot', [ellipse([90, 90], 0xe53935)], transform(), 40),
    layer(
      2,
      'ripple',
      [ring([110, 110], 0xe53935, 10)],
      transform({ s: pulse(80, 170, 40), o: still(70) }),
      40,
    ),
  ]),
  // The theme switch: a knob sliding between a sun on a sky track and a moon on a night track.
  'light-dark.json': animation('light-dark', 120, [
    layer(
      1,
      'moon',
      [ellipse([44, 44], 0x1a237e, [-14, -10]), ellipse([60, 60], 0xe0e0e0)],
      transform({ p: knobTravel(), o: swap(0, 100) }),
      120,
    ),
    layer(
      2,
      'sun',
      [ellipse([60, 60], 0xffc107)],
      transform({ p: knobTravel(), o: swap(100, 0) }),
      120,
    ),
    layer(3, 'night', [box([170, 84], 0x1a237e, [0, 0], 42)], transform({ o: swap(0, 100) }), 120),
    layer(4, 'sky', [box([170, 84], 0x81d4fa, [0, 0], 42)], transform(), 120),
  ]),
};

// Creates missing parent folders too, and accepts a folder that already exists.
mkdirSync(OUT, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  // Replaces any earlier file of that name.
  writeFileSync(join(OUT, name), `${JSON.stringify(data)}\n`);
  console.log(`wrote ${name}`);
}
