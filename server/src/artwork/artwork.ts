/*
 * Draws the pictures that the media route serves, in code instead of from image files. Shapes on
 * the unit square are stacked into painters, renderPng turns each painter into a PNG, and
 * buildArtwork collects the results in a map keyed by path. Drawing uses no randomness, so the
 * same code gives the same pictures at every start. The whole set is drawn in one synchronous call
 * and held in memory.
 */
import { EVENT_TYPES, type EventType } from '../db/wallet.ts';
import { botPicturePath, GALLERY_SIZE, galleryPath } from '../media.ts';
import { renderPng, type Painter, type Rgba } from './png.ts';
import {
  circle,
  hex,
  layers,
  minus,
  mix,
  polygon,
  ring,
  roundedRect,
  star,
  TRANSPARENT,
  union,
  type Shape,
} from './shapes.ts';

const ICON_SIZE = 64;

/**
 * Ignores the point and gives one colour everywhere; with TRANSPARENT it is the empty ground for
 * icons and round pictures.
 */
const flat =
  (colour: Rgba): Painter =>
  () =>
    colour;

/**
 * Blends down the picture: y = 0 gives the top colour and y = 1 the bottom one.
 */
const vertical =
  (top: Rgba, bottom: Rgba): Painter =>
  (_x, y) =>
    mix(top, bottom, y);

/**
 * Coordinates are fractions of the icon, with y growing downwards. The Record type makes the
 * compiler ask for a glyph when an event type is added. Where a part should look cut out, as the
 * triangle in the ads glyph, minus leaves a real hole through which the background shows.
 */
const GLYPHS: Record<EventType, Shape> = {
  signup: star(0.5, 0.53, 0.42, 0.18),
  chat: union(
    roundedRect(0.1, 0.14, 0.9, 0.68, 0.14),
    polygon([
      [0.26, 0.6],
      [0.44, 0.6],
      [0.22, 0.88],
    ]),
  ),
  refund: union(
    minus(
      ring(0.5, 0.5, 0.4, 0.26),
      polygon([
        [0.5, 0.5],
        [0.95, 0.05],
        [0.95, 0.45],
      ]),
    ),
    polygon([
      [0.66, 0.08],
      [0.94, 0.3],
      [0.62, 0.42],
    ]),
  ),
  ads: minus(
    roundedRect(0.1, 0.18, 0.9, 0.82, 0.12),
    polygon([
      [0.4, 0.34],
      [0.4, 0.66],
      [0.66, 0.5],
    ]),
  ),
  referral: union(
    circle(0.36, 0.3, 0.14),
    circle(0.66, 0.3, 0.14),
    roundedRect(0.12, 0.5, 0.6, 0.88, 0.16),
    roundedRect(0.42, 0.5, 0.9, 0.88, 0.16),
  ),
};

/**
 * The order of these entries matters: buildArtwork derives the landscape seeds from their
 * position, so inserting one in the middle changes the pictures of those after it. The names
 * become part of the paths.
 */
const TIP_ICONS: Record<string, Shape> = {
  questions: union(
    minus(
      ring(0.5, 0.36, 0.24, 0.12),
      polygon([
        [0.5, 0.36],
        [0.1, 0.5],
        [0.1, 0.9],
        [0.5, 0.9],
      ]),
    ),
    roundedRect(0.44, 0.5, 0.56, 0.68, 0.04),
    circle(0.5, 0.82, 0.07),
  ),
  learning: union(
    polygon([
      [0.08, 0.2],
      [0.47, 0.28],
      [0.47, 0.86],
      [0.08, 0.78],
    ]),
    polygon([
      [0.53, 0.28],
      [0.92, 0.2],
      [0.92, 0.78],
      [0.53, 0.86],
    ]),
  ),
  trips: minus(
    union(
      circle(0.5, 0.38, 0.28),
      polygon([
        [0.26, 0.5],
        [0.74, 0.5],
        [0.5, 0.94],
      ]),
    ),
    circle(0.5, 0.38, 0.11),
  ),
  pictures: minus(
    roundedRect(0.08, 0.16, 0.92, 0.84, 0.08),
    minus(
      roundedRect(0.16, 0.24, 0.84, 0.76, 0.04),
      union(
        polygon([
          [0.16, 0.76],
          [0.42, 0.44],
          [0.66, 0.76],
        ]),
        polygon([
          [0.5, 0.76],
          [0.68, 0.54],
          [0.84, 0.76],
        ]),
        circle(0.68, 0.38, 0.07),
      ),
    ),
  ),
};

function icon(glyph: Shape, colour: Rgba): Buffer {
  return renderPng(ICON_SIZE, ICON_SIZE, layers(flat(TRANSPARENT), [glyph, colour]));
}

/**
 * The layers run from back to front. The face comes after the hair and covers its middle, so a
 * hair shape may be drawn as a full disc and still show only around the face.
 */
function botPicture(background: Rgba, body: Rgba, hair: Shape): Buffer {
  const face = hex('#F6D7C3');
  return renderPng(
    128,
    128,
    layers(
      flat(TRANSPARENT),
      [circle(0.5, 0.5, 0.5), background],
      [
        polygon([
          [0.18, 1],
          [0.26, 0.74],
          [0.74, 0.74],
          [0.82, 1],
        ]),
        body,
      ],
      [hair, hex('#3B2A20')],
      [circle(0.5, 0.44, 0.18), face],
      [union(circle(0.43, 0.43, 0.025), circle(0.57, 0.43, 0.025)), hex('#1B1B1B')],
    ),
  );
}

/** A landscape: sky, sun and two hills, in colours that vary with the seed. */
function landscape(width: number, height: number, seed: number): Buffer {
  // Multiplying by 47 sets neighbouring seeds well apart on the colour wheel: seed 1 gives hue 47,
  // seed 2 gives 94, and seed 8 wraps round from 376 to 16.
  const hue = (seed * 47) % 360;
  // Converts HSL to RGB, with h in degrees from 0 to below 360 and s and l from 0 to 1. For (120,
  // 0.4, 0.45), c is 0.36, x is 0 and m is 0.27, which gives about (69, 161, 69). Callers wrap the
  // hue with % 360 themselves. Channels stay fractional, as renderPng rounds them.
  const colour = (h: number, s: number, l: number): Rgba => {
    const c = (1 - Math.abs(2 * l - 1)) * s;
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
    const m = l - c / 2;
    const [r, g, b] =
      h < 60
        ? [c, x, 0]
        : h < 120
          ? [x, c, 0]
          : h < 180
            ? [0, c, x]
            : h < 240
              ? [0, x, c]
              : h < 300
                ? [x, 0, c]
                : [c, 0, x];
    return [(r + m) * 255, (g + m) * 255, (b + m) * 255, 255];
  };
  // Keeps the sun's centre between 0.2 and 0.79 of the width; seed 1 puts it at 0.57.
  const sunX = 0.2 + ((seed * 37) % 60) / 100;
  // The far hill's edge swings between 0.50 and 0.74 of the height, the near one's between 0.70
  // and 0.86. The near hill is listed last so that it covers the far one.
  return renderPng(
    width,
    height,
    layers(
      vertical(colour(hue, 0.6, 0.75), colour((hue + 30) % 360, 0.5, 0.9)),
      [circle(sunX, 0.3, 0.12), colour((hue + 180) % 360, 0.8, 0.7)],
      [(x, y) => y > 0.62 + 0.12 * Math.sin(x * 5 + seed), colour((hue + 90) % 360, 0.4, 0.45)],
      [
        (x, y) => y > 0.78 + 0.08 * Math.cos(x * 7 + seed * 2),
        colour((hue + 120) % 360, 0.45, 0.3),
      ],
    ),
  );
}

export const DEV_AVATAR_COLOURS = ['#E08DFF', '#73D0FC', '#FFB86B'] as const;

/**
 * The index counts from 0 but the file names from 1, so index 0 is avatars/1.png.
 */
export function devAvatarPath(index: number): string {
  return `avatars/${index + 1}.png`;
}

/** Every picture served under /media/, by path. All are drawn here. */
export function buildArtwork(): Map<string, Buffer> {
  const art = new Map<string, Buffer>();
  for (const type of EVENT_TYPES) {
    // The suffix names the shade of the glyph itself: the light file holds a pale glyph, the dark
    // file a nearly black one.
    art.set(`${type}-light.png`, icon(GLYPHS[type], hex('#F2F2F2')));
    art.set(`${type}-dark.png`, icon(GLYPHS[type], hex('#021425')));
  }
  for (const [name, glyph] of Object.entries(TIP_ICONS))
    art.set(`tips/icons/${name}.png`, icon(glyph, hex('#FFFFFF')));
  // Each tip takes three seeds in a row: the first 1 to 3, the fourth 10 to 12. The gallery below
  // starts at 20, so the two share no seed.
  Object.keys(TIP_ICONS).forEach((name, i) => {
    for (let n = 1; n <= 3; n += 1)
      art.set(`tips/${name}-${n}.png`, landscape(320, 180, i * 3 + n));
  });
  art.set(
    botPicturePath('female'),
    botPicture(
      hex('#E08DFF'),
      hex('#053057'),
      union(
        circle(0.5, 0.32, 0.2),
        roundedRect(0.28, 0.3, 0.36, 0.66, 0.04),
        roundedRect(0.64, 0.3, 0.72, 0.66, 0.04),
      ),
    ),
  );
  // The cut removes the lower half of the hair disc, which leaves a cap above the face.
  art.set(
    botPicturePath('male'),
    botPicture(
      hex('#73D0FC'),
      hex('#04294A'),
      minus(circle(0.5, 0.34, 0.2), (x, y) => y > 0.34 && x > 0.3 && x < 0.7),
    ),
  );
  DEV_AVATAR_COLOURS.forEach((colour, i) => {
    art.set(
      devAvatarPath(i),
      renderPng(
        96,
        96,
        layers(
          flat(TRANSPARENT),
          [circle(0.5, 0.5, 0.5), hex(colour)],
          [circle(0.5, 0.4, 0.18), hex('#FFFFFF')],
          [
            polygon([
              [0.2, 0.86],
              [0.3, 0.64],
              [0.7, 0.64],
              [0.8, 0.86],
            ]),
            hex('#FFFFFF'),
          ],
        ),
      ),
    );
  });
  for (let i = 0; i < GALLERY_SIZE; i += 1) art.set(galleryPath(i), landscape(256, 256, 20 + i));
  // Scaling x by 16 and y by 9 makes both units 20 pixels on this 320 × 180 picture, so the disc
  // comes out round, with a radius of about 30 pixels.
  art.set(
    'video-placeholder.png',
    renderPng(
      320,
      180,
      layers(
        vertical(hex('#04294A'), hex('#053057')),
        [(x, y) => ((x - 0.5) * 16) ** 2 + ((y - 0.5) * 9) ** 2 <= 2.2, hex('#FFFFFF', 220)],
        [
          polygon([
            [0.47, 0.4],
            [0.47, 0.6],
            [0.55, 0.5],
          ]),
          hex('#04294A'),
        ],
      ),
    ),
  );
  return art;
}
