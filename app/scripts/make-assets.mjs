// Draws the app's bitmap assets from simple shapes, so that every picture is our own work.
// Run: node app/scripts/make-assets.mjs  (writes into app/assets/images and app/assets/icons)
import { Buffer } from 'node:buffer';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own place, so the output lands in app/assets whatever directory the
 * command is run from.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const OUT = join(ASSETS, 'images');
const ICONS = join(ASSETS, 'icons');

/**
 * The remainder for each possible byte, in the bit-reversed CRC-32 that PNG prescribes. For n =
 * 128 seven shifts bring the bit down to 1 and the eighth step leaves 0xedb88320 itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned again.
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The closing inversion matches the all-ones start. Without `>>> 0` the result could be
  // negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone while the checksum
 * covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Wraps raw RGBA pixels, four bytes each and row by row from the top, in the three chunks a PNG
 * needs; `rgba` must hold width * height * 4 bytes.
 */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel, then colour type 6, which is RGBA. The last three header bytes stay 0:
  // deflate, the standard filter set, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Every row is one byte longer than its pixels, for the filter type in front; 0 means
  // unfiltered. A 64-pixel row takes 257 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];
/**
 * Goes from a at t = 0 to b at t = 1, channel by channel. Halfway from PINK (224, 141, 255) to
 * BLUE (115, 208, 252) is (170, 175, 254).
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// A picture is a list of layers; each layer says, for a point in 0..1 space, its colour or null.
function raster(width, height, layers, samples = 3) {
  const buf = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          // Samples sit at the centres of a grid inside the pixel: with three a side, at 1/6, 1/2
          // and 5/6 of its width.
          const u = (x + (sx + 0.5) / samples) / width;
          const v = (y + (sy + 0.5) / samples) / height;
          let colour = null;
          // The last layer that answers wins, so the list runs from back to front. Only null or
          // undefined lets the colour beneath through; false would replace it.
          for (const layer of layers) colour = layer(u, v) ?? colour;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += colour[3] ?? 255;
          }
        }
      }
      const n = samples * samples;
      const i = (y * width + x) * 4;
      // The mean over all samples, uncovered ones counting as 0, which softens edges: an opaque
      // shape over 3 of 9 samples gives 85.
      const alpha = a / n;
      buf[i] = alpha ? Math.round((r / n) * (255 / Math.max(alpha, 1)) * (alpha / 255)) : 0;
      buf[i + 1] = alpha ? Math.round((g / n) * (255 / Math.max(alpha, 1)) * (alpha / 255)) : 0;
      buf[i + 2] = alpha ? Math.round((b / n) * (255 / Math.max(alpha, 1)) * (alpha / 255)) : 0;
      buf[i + 3] = Math.round(alpha);
    }
  }
  return buf;
}

/**
 * An omitted `samples` arrives as undefined, so raster falls back to its default of 3.
 */
const render = (width, height, layers, samples) =>
  png(width, height, raster(width, height, layers, samples));

/**
 * Points on the rim count as inside. `colour` may also be a function of the point, as `gradient`
 * is.
 */
const circle = (cx, cy, radius, colour) => (u, v) =>
  (u - cx) ** 2 + (v - cy) ** 2 <= radius ** 2
    ? typeof colour === 'function'
      ? colour(u, v)
      : colour
    : null;

const rect =
  (x0, y0, x1, y1, colour, radius = 0) =>
  (u, v) => {
    if (u < x0 || u > x1 || v < y0 || v > y1) return null;
    // The nearest point of the rectangle shrunk by the radius. Away from the corners the distance
    // to it stays within the radius; near a corner it rounds the shape: in a unit square with
    // radius 0.2, (0.02, 0.02) is about 0.25 from (0.2, 0.2) and stays empty. A radius of half the
    // height gives semicircular ends.
    const cx = Math.min(Math.max(u, x0 + radius), x1 - radius);
    const cy = Math.min(Math.max(v, y0 + radius), y1 - radius);
    // The tiny allowance keeps points exactly on an edge from dropping out through floating-point
    // rounding.
    return (u - cx) ** 2 + (v - cy) ** 2 <= radius ** 2 + 1e-12 ? colour : null;
  };

function segmentDistance(u, v, [x0, y0], [x1, y1]) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // How far along the segment the nearest point lies, held to 0..1 so that points beyond an end
  // measure to that end. The two ends must differ: a zero length divides 0 by 0, and the NaN fails
  // stroke's comparison.
  const t = Math.max(0, Math.min(1, ((u - x0) * dx + (v - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - (x0 + t * dx), v - (y0 + t * dy));
}

/**
 * `width` is the full thickness, half on each side of the line. Measuring to the nearest point
 * gives round ends and joints without extra shapes; fewer than two points draw nothing.
 */
const stroke = (points, width, colour) => (u, v) => {
  for (let i = 0; i + 1 < points.length; i += 1) {
    if (segmentDistance(u, v, points[i], points[i + 1]) <= width / 2) return colour;
  }
  return null;
};

const triangle = (a, b, c, colour) => (u, v) => {
  // The sign tells on which side of the line through p and q the point lies.
  const s = (p, q) => (u - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (v - q[1]);
  const d1 = s(a, b);
  const d2 = s(b, c);
  const d3 = s(c, a);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  // Outside means the signs disagree. Checking for a mixture, not for one given sign, lets the
  // corners come in either turning order; a 0, on an edge, counts as inside.
  return neg && pos ? null : colour;
};

const PINK = hex(0xe08dff);
const BLUE = hex(0x73d0fc);
const NAVY = hex(0x04294a);
const WHITE = [255, 255, 255];
const INK = [...hex(0x101010), 255];
/**
 * Not the same as null: a CLEAR layer replaces what lies under it with transparency, which is how
 * rings and ticks are cut out.
 */
const CLEAR = [0, 0, 0, 0];
/**
 * Runs along the diagonal, from PINK at the top left to BLUE at the bottom right.
 */
const gradient = (u, v) => [...mix(PINK, BLUE, (u + v) / 2), 255];

/**
 * File name to width, height, layers and, if given, samples a side. Coordinates are fractions of
 * each side separately, so on the 800 by 600 picture a circle of radius 0.2 spans 320 by 240
 * pixels.
 */
const pictures = {
  'round_logo.png': [
    512,
    512,
    [
      circle(0.5, 0.5, 0.5, gradient),
      circle(0.5, 0.5, 0.42, [...NAVY, 255]),
      stroke(
        [
          [0.3, 0.32],
          [0.5, 0.7],
          [0.7, 0.32],
        ],
        0.11,
        [...WHITE, 255],
      ),
      circle(0.5, 0.7, 0.055, [...WHITE, 255]),
    ],
  ],
  'onboarding1.png': [
    500,
    500,
    [
      rect(0.08, 0.12, 0.92, 0.88, [...NAVY, 255], 0.08),
      rect(0.15, 0.2, 0.85, 0.6, gradient, 0.04),
      circle(0.7, 0.32, 0.06, [255, 240, 170, 255]),
      triangle([0.18, 0.58], [0.4, 0.3], [0.6, 0.58], [...hex(0x07447c), 255]),
      triangle([0.45, 0.58], [0.62, 0.4], [0.82, 0.58], [...hex(0x053057), 255]),
      rect(0.15, 0.67, 0.75, 0.71, [...WHITE, 220], 0.02),
      rect(0.15, 0.75, 0.6, 0.79, [...WHITE, 160], 0.02),
    ],
  ],
  'onboarding2.png': [
    500,
    500,
    [
      circle(0.5, 0.55, 0.4, [...mix(BLUE, WHITE, 0.6), 255]),
      rect(0.25, 0.3, 0.75, 0.75, gradient, 0.12),
      circle(0.38, 0.5, 0.06, [...WHITE, 255]),
      circle(0.62, 0.5, 0.06, [...WHITE, 255]),
      circle(0.38, 0.5, 0.03, [...NAVY, 255]),
      circle(0.62, 0.5, 0.03, [...NAVY, 255]),
      rect(0.4, 0.63, 0.6, 0.66, [...NAVY, 255], 0.015),
      stroke(
        [
          [0.5, 0.3],
          [0.5, 0.18],
        ],
        0.025,
        [...NAVY, 255],
      ),
      circle(0.5, 0.16, 0.04, [...PINK, 255]),
    ],
  ],
  'onboarding3.png': [
    800,
    600,
    [
      circle(0.35, 0.62, 0.2, [...hex(0xf5b301), 255]),
      circle(0.35, 0.62, 0.15, [...hex(0xffd54a), 255]),
      circle(0.55, 0.45, 0.2, [...hex(0xf5b301), 255]),
      circle(0.55, 0.45, 0.15, [...hex(0xffd54a), 255]),
      stroke(
        [
          [0.55, 0.36],
          [0.55, 0.54],
        ],
        0.03,
        [...hex(0xc98a00), 255],
      ),
      triangle([0.72, 0.3], [0.82, 0.15], [0.92, 0.3], [...PINK, 255]),
      rect(0.79, 0.3, 0.85, 0.5, [...PINK, 255]),
    ],
  ],
  // The logo's outline in one dark colour, for the home screen's tinted watermark.
  'black-logo.png': [
    400,
    400,
    [
      circle(0.5, 0.5, 0.5, INK),
      circle(0.5, 0.5, 0.42, CLEAR),
      stroke(
        [
          [0.3, 0.32],
          [0.5, 0.7],
          [0.7, 0.32],
        ],
        0.11,
        INK,
      ),
      circle(0.5, 0.7, 0.055, INK),
    ],
  ],
};

// A ring open on the right, in four coloured quarters, with a bar into its middle.
function ringLetter(u, v) {
  const dx = u - 0.5;
  const dy = v - 0.5;
  const r = Math.hypot(dx, dy);
  // `dy` is negated because v grows downwards: 0 degrees points right, 90 up and -90 down.
  const angle = (Math.atan2(-dy, dx) * 180) / Math.PI;
  // Tested before the ring, so that the bar runs unbroken through it on the right.
  const bar = dx >= -0.02 && dx <= 0.44 && dy >= -0.09 && dy <= 0.09;
  if (bar) return [...hex(0x4285f4), 255];
  if (r < 0.28 || r > 0.44 || (angle > 0 && angle < 42)) return null;
  if (angle >= 42 && angle < 140) return [...hex(0xea4335), 255];
  // The left quarter straddles the jump from 180 to -180 degrees, hence "or" where the others use
  // "and".
  if (angle >= 140 || angle < -140) return [...hex(0xfbbc05), 255];
  if (angle >= -140 && angle < -40) return [...hex(0x34a853), 255];
  return [...hex(0x4285f4), 255];
}

const ring = (cx, cy, outer, inner, colour) => (u, v) => {
  const d = Math.hypot(u - cx, v - cy);
  return d <= outer && d >= inner ? colour : null;
};

const MALE = [...hex(0x1e88e5), 255];
const FEMALE = [...hex(0xd81b60), 255];

const icons = {
  'google_icon.png': [96, 96, [ringLetter]],
  // A ring with an arrow out of its upper right.
  'male.png': [
    96,
    96,
    [
      ring(0.4, 0.6, 0.28, 0.19, MALE),
      stroke(
        [
          [0.6, 0.4],
          [0.86, 0.14],
        ],
        0.09,
        MALE,
      ),
      stroke(
        [
          [0.58, 0.14],
          [0.86, 0.14],
          [0.86, 0.42],
        ],
        0.09,
        MALE,
      ),
    ],
  ],
  // A ring over a cross.
  'female.png': [
    96,
    96,
    [
      ring(0.5, 0.36, 0.28, 0.19, FEMALE),
      stroke(
        [
          [0.5, 0.64],
          [0.5, 0.94],
        ],
        0.09,
        FEMALE,
      ),
      stroke(
        [
          [0.34, 0.8],
          [0.66, 0.8],
        ],
        0.09,
        FEMALE,
      ),
    ],
  ],
};

// The conversation: answer-option glyphs (white for the dark theme and the menu, ink for the
// light theme), the answer actions, the coin and the chat background.
const arc = (cx, cy, radius, width, from, to, colour) => (u, v) => {
  // Angles here are not flipped: they grow clockwise on screen from the right. `from` must not
  // exceed `to`, and a span across the left side, where 180 jumps to -180, cannot be given; -180
  // to 180 is the full ring.
  const d = Math.hypot(u - cx, v - cy);
  const angle = (Math.atan2(v - cy, u - cx) * 180) / Math.PI;
  return Math.abs(d - radius) <= width / 2 && angle >= from && angle <= to ? colour : null;
};
/**
 * The line lies wholly within the given bounds: the rectangle minus a copy shrunk by `width`. The
 * inner radius shrinks too but stops at 0, so width 0.09 with radius 0.08 leaves square inner
 * corners.
 */
const outline = (x0, y0, x1, y1, width, colour, radius) => (u, v) =>
  rect(x0, y0, x1, y1, colour, radius)(u, v) &&
  !rect(x0 + width, y0 + width, x1 - width, y1 - width, colour, Math.max(radius - width, 0))(u, v)
    ? colour
    : null;

/**
 * Functions of the colour, so one drawing serves both the ink and the white file.
 */
const glyphs = {
  // A capital T over two text lines: a plain answer.
  text: (c) => [
    rect(0.2, 0.14, 0.8, 0.26, c, 0.03),
    rect(0.44, 0.14, 0.56, 0.62, c, 0.03),
    rect(0.16, 0.72, 0.84, 0.79, c, 0.03),
    rect(0.16, 0.86, 0.64, 0.93, c, 0.03),
  ],
  // A globe with a small T: an answer with the latest data.
  latest: (c) => [
    ring(0.5, 0.5, 0.42, 0.34, c),
    arc(0.5, 0.5, 0.2, 0.07, -180, 180, c),
    rect(0.08, 0.47, 0.92, 0.53, c),
    rect(0.47, 0.08, 0.53, 0.92, c),
  ],
  // An arrow down onto a tray: a file link.
  file: (c) => [
    rect(0.43, 0.1, 0.57, 0.55, c, 0.03),
    triangle([0.24, 0.5], [0.76, 0.5], [0.5, 0.76], c),
    rect(0.12, 0.8, 0.88, 0.9, c, 0.03),
    rect(0.12, 0.64, 0.22, 0.9, c, 0.03),
    rect(0.78, 0.64, 0.88, 0.9, c, 0.03),
  ],
  // A framed landscape with a sun: generated images.
  image: (c) => [
    outline(0.1, 0.16, 0.9, 0.84, 0.07, c, 0.08),
    circle(0.66, 0.36, 0.08, c),
    triangle([0.16, 0.78], [0.4, 0.44], [0.62, 0.78], c),
    triangle([0.46, 0.78], [0.64, 0.56], [0.84, 0.78], c),
  ],
  // A map pin over a route: a trip plan.
  trip: (c) => [
    circle(0.5, 0.36, 0.24, c),
    circle(0.5, 0.36, 0.1, CLEAR),
    triangle([0.3, 0.5], [0.7, 0.5], [0.5, 0.9], c),
  ],
};

const GLYPH_WHITE = [...WHITE, 255];
const glyph = (name, colour) => [96, 96, glyphs[name](colour)];
const GOLD = [...hex(0xf5b301), 255];
const GOLD_LIGHT = [...hex(0xffd54a), 255];
const GOLD_DARK = [...hex(0xc98a00), 255];

// Soft speech bubbles scattered over a pale field; the dark theme draws it faded.
function bubbleField() {
  const FIELD = hex(0xeef3f8);
  // The opaque field goes first and covers every sample, so the picture has no transparent pixels.
  const layers = [rect(0, 0, 1, 1, [...FIELD, 255])];
  const spots = [
    [0.18, 0.08, 0.07],
    [0.72, 0.14, 0.05],
    [0.42, 0.26, 0.06],
    [0.86, 0.36, 0.07],
    [0.14, 0.42, 0.05],
    [0.58, 0.5, 0.08],
    [0.28, 0.62, 0.06],
    [0.82, 0.68, 0.05],
    [0.12, 0.8, 0.07],
    [0.52, 0.86, 0.05],
    [0.9, 0.92, 0.06],
  ];
  spots.forEach(([x, y, r], i) => {
    // Four tints in turn, each 22% of the way from the field colour: the first bubble mixes (238,
    // 243, 248) towards PINK and gets (235, 221, 250).
    const colour = [...mix(FIELD, mix(PINK, BLUE, (i % 4) / 3), 0.22), 255];
    layers.push(circle(x, y, r, colour));
    // The bubble's tail, scaled with the radius and reaching 1.5 radii below the centre.
    layers.push(
      triangle(
        [x - r * 0.2, y + r * 0.8],
        [x + r * 0.5, y + r * 0.7],
        [x - r * 0.6, y + r * 1.5],
        colour,
      ),
    );
  });
  return layers;
}

// Additions must come before the loop that writes the files, and a repeated name would replace the
// earlier picture. The background takes two samples a side, 4 a pixel instead of 9, since each
// sample runs through 23 layers.
Object.assign(pictures, {
  'chat_background.png': [480, 480, bubbleField(), 2],
  'normal_text.png': glyph('text', INK),
  'google_text.png': glyph('latest', INK),
  'torrent.png': glyph('file', INK),
  'image.png': glyph('image', INK),
});

// Layer order carries the drawing in copy.png: the CLEAR rectangle between the two outlines wipes
// the back sheet where the front one lies, so its lines do not show through.
Object.assign(icons, {
  'googleTwhiteMain.png': glyph('text', GLYPH_WHITE),
  'googleTwhite.png': glyph('latest', GLYPH_WHITE),
  'whitelogotorrent.png': glyph('file', GLYPH_WHITE),
  'landscapeWhite.png': glyph('image', GLYPH_WHITE),
  'tripAdvisor-light.png': glyph('trip', GLYPH_WHITE),
  'tripAdvisor-dark.png': glyph('trip', INK),
  // A gold coin with a raised rim and a V stamped in it.
  'coin.png': [
    96,
    96,
    [
      circle(0.5, 0.5, 0.46, GOLD_DARK),
      circle(0.5, 0.5, 0.4, GOLD),
      circle(0.5, 0.5, 0.32, GOLD_LIGHT),
      stroke(
        [
          [0.36, 0.36],
          [0.5, 0.66],
          [0.64, 0.36],
        ],
        0.08,
        GOLD_DARK,
      ),
    ],
  ],
  // Two overlapping sheets.
  'copy.png': [
    64,
    64,
    [
      outline(0.3, 0.1, 0.86, 0.72, 0.09, GLYPH_WHITE, 0.08),
      rect(0.14, 0.28, 0.7, 0.9, CLEAR, 0.08),
      outline(0.14, 0.28, 0.7, 0.9, 0.09, GLYPH_WHITE, 0.08),
    ],
  ],
  // A loudspeaker with two sound waves.
  'speak.png': [
    64,
    64,
    [
      rect(0.1, 0.38, 0.3, 0.62, GLYPH_WHITE, 0.03),
      triangle([0.22, 0.5], [0.52, 0.16], [0.52, 0.84], GLYPH_WHITE),
      arc(0.5, 0.5, 0.2, 0.07, -50, 50, GLYPH_WHITE),
      arc(0.5, 0.5, 0.36, 0.07, -50, 50, GLYPH_WHITE),
    ],
  ],
  // Three joined dots.
  'share.png': [
    64,
    64,
    [
      stroke(
        [
          [0.74, 0.2],
          [0.26, 0.5],
          [0.74, 0.8],
        ],
        0.07,
        GLYPH_WHITE,
      ),
      circle(0.74, 0.2, 0.13, GLYPH_WHITE),
      circle(0.26, 0.5, 0.13, GLYPH_WHITE),
      circle(0.74, 0.8, 0.13, GLYPH_WHITE),
    ],
  ],
});

// The side menu's entries and the earn-coins cards: white shapes, tinted by the app at run time.
const polygon = (points, colour) => (u, v) => {
  let inside = false;
  // `j` trails `i` by one and starts at the last point, which closes the outline without repeating
  // its first corner.
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Counts the edges that a ray to the right crosses; an odd count is inside. In the shield,
    // (0.5, 0.5) has edges at about x = 0.83 and 0.17, and only the first lies to its right. An
    // edge counts only when its ends fall on different sides of v, which skips level edges and so
    // avoids dividing by zero.
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? colour : null;
};
const star = (cx, cy, outer, inner) =>
  Array.from({ length: 10 }, (_, i) => {
    // Ten corners 36 degrees apart, outer and inner by turns, beginning straight up because v
    // grows downwards.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });

// In refer.png the shoulders are a circle cut off by v. Its `|| null` is needed: the comparisons
// yield false outside the band, and raster would take false as a colour and wipe the head beneath.
Object.assign(icons, {
  // A person with a plus beside: invite a friend.
  'refer.png': [
    64,
    64,
    [
      circle(0.38, 0.3, 0.16, GLYPH_WHITE),
      (u, v) => (v >= 0.56 && v <= 0.9 && circle(0.38, 0.9, 0.3, GLYPH_WHITE)(u, v)) || null,
      rect(0.72, 0.34, 0.8, 0.66, GLYPH_WHITE, 0.02),
      rect(0.6, 0.46, 0.92, 0.54, GLYPH_WHITE, 0.02),
    ],
  ],
  // A shield with a tick cut out of it.
  'privacy_policy.png': [
    64,
    64,
    [
      polygon(
        [
          [0.5, 0.06],
          [0.86, 0.2],
          [0.82, 0.56],
          [0.5, 0.94],
          [0.18, 0.56],
          [0.14, 0.2],
        ],
        GLYPH_WHITE,
      ),
      stroke(
        [
          [0.33, 0.5],
          [0.46, 0.64],
          [0.68, 0.36],
        ],
        0.09,
        CLEAR,
      ),
    ],
  ],
  // A five-pointed star.
  'rate.png': [64, 64, [polygon(star(0.5, 0.53, 0.46, 0.19), GLYPH_WHITE)]],
  // An envelope.
  'contactus.png': [
    64,
    64,
    [
      outline(0.08, 0.2, 0.92, 0.8, 0.08, GLYPH_WHITE, 0.06),
      stroke(
        [
          [0.12, 0.26],
          [0.5, 0.56],
          [0.88, 0.26],
        ],
        0.08,
        GLYPH_WHITE,
      ),
    ],
  ],
  // An open door frame with an arrow leaving it.
  'logout.png': [
    64,
    64,
    [
      rect(0.1, 0.1, 0.56, 0.18, GLYPH_WHITE, 0.02),
      rect(0.1, 0.82, 0.56, 0.9, GLYPH_WHITE, 0.02),
      rect(0.1, 0.1, 0.18, 0.9, GLYPH_WHITE, 0.02),
      rect(0.36, 0.46, 0.74, 0.54, GLYPH_WHITE, 0.02),
      triangle([0.7, 0.3], [0.94, 0.5], [0.7, 0.7], GLYPH_WHITE),
    ],
  ],
  // A plain gold coin; the earn-coins cards write the figure over it.
  'blank-coin.png': [
    200,
    200,
    [
      circle(0.5, 0.5, 0.48, GOLD_DARK),
      circle(0.5, 0.5, 0.42, GOLD),
      circle(0.5, 0.5, 0.35, GOLD_LIGHT),
    ],
  ],
});

// Runs once both sets are complete. Existing files are overwritten, and an existing directory is
// no error.
for (const [dir, set] of [
  [OUT, pictures],
  [ICONS, icons],
]) {
  mkdirSync(dir, { recursive: true });
  for (const [name, [width, height, layers, samples]] of Object.entries(set)) {
    writeFileSync(join(dir, name), render(width, height, layers, samples));
    console.log(`wrote ${name}`);
  }
}

// The spinning coin of the side menu: an animated GIF, looping, with a transparent background.
function lzw(minCodeSize, indices) {
  // With 8-bit pixels, 0 to 255 stand for themselves, 256 clears the table, 257 ends the data and
  // 258 is the first code for a run.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  let bitBuffer = 0;
  let bitCount = 0;
  // Packs codes from the lowest bit up, as GIF requires. At most 7 bits wait here, so with a
  // 12-bit code the buffer stays well within 32 bits.
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  // The run matched so far, as its code; at least one pixel is expected. For the pixels 5, 5, 5, 5
  // the output is 256, 5, 258, 5, 257: the pair becomes 258 once the first 5 is written.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    // Unique for each pair as long as pixel values stay below 256.
    const key = prefix * 256 + indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes may not exceed 12 bits, so a full table is dropped. The clear code still goes out at
    // the old width; only then does the width return to its start.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // Widens before the next code is written, just when the new entry no longer fits: entry 512
      // brings 10 bits. The decoder widens at the same point, so a shift by one code would garble
      // everything after it.
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(endCode);
  // The last partial byte goes out with zeros in its upper bits.
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  return Buffer.from(bytes);
}

function gif(width, height, frames, delayCs) {
  // Index 0 is transparent; the others are the frames' colours, rounded to 5 bits a channel.
  const palette = [[0, 0, 0]];
  // Shared by all frames, since the file carries one colour table for the whole animation.
  const lookup = new Map();
  const indexed = frames.map((rgba) => {
    const out = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p += 1) {
      // GIF pixels are either shown or not. With two samples a side, a half-covered pixel has
      // alpha 128 and is kept, while a quarter-covered one has 64 and keeps index 0.
      if (rgba[p * 4 + 3] < 128) continue;
      // Clearing the low three bits merges near shades to save palette room: (245, 179, 1) becomes
      // (240, 176, 0).
      const colour = [0, 1, 2].map((c) => rgba[p * 4 + c] & 0xf8);
      const key = colour.join(',');
      if (!lookup.has(key)) {
        // Index 0 is taken, which leaves 255 for colours; one more would not fit in a byte.
        if (palette.length === 256) throw new Error('the coin has too many colours for a GIF');
        lookup.set(key, palette.length);
        palette.push(colour);
      }
      out[p] = lookup.get(key);
    }
    return out;
  });
  // The header byte 0xf7 promises 256 entries, so the table must be filled up or the blocks after
  // it would be misread.
  while (palette.length < 256) palette.push([0, 0, 0]);
  const u16 = (n) => [n & 255, n >> 8];
  // GIF data travels in pieces of at most 255 bytes, each after its length, with a 0 to end: 600
  // bytes become 255, 255 and 90.
  const blocks = (data) => {
    const parts = [];
    for (let i = 0; i < data.length; i += 255) {
      const part = data.subarray(i, i + 255);
      parts.push(Buffer.from([part.length]), part);
    }
    return Buffer.concat([...parts, Buffer.from([0])]);
  };
  // The order is fixed by the format. Loop count 0 repeats for ever. In each frame's control block
  // 0x09 marks index 0 transparent and clears the frame before the next, so a narrow coin does not
  // show over a wide one. The byte 8 must equal the code size given to lzw.
  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    Buffer.from(palette.flat()),
    Buffer.from([0x21, 0xff, 0x0b]),
    Buffer.from('NETSCAPE2.0', 'ascii'),
    Buffer.from([0x03, 0x01, 0, 0, 0]),
    ...indexed.flatMap((pixels) => [
      Buffer.from([0x21, 0xf9, 0x04, 0x09, ...u16(delayCs), 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]),
      Buffer.from([8]),
      blocks(lzw(8, pixels)),
    ]),
    Buffer.from([0x3b]),
  ]);
}

const oval = (cx, cy, rx, ry, colour) => (u, v) =>
  ((u - cx) / rx) ** 2 + ((v - cy) / ry) ** 2 <= 1 ? colour : null;

function coinFrame(turn) {
  // The coin turns about its upright axis, so only its width follows the cosine. At a quarter turn
  // that would be 0; the floor of 0.12 keeps a thin edge visible and the radii above zero for
  // `oval`.
  const width = Math.max(Math.abs(Math.cos(turn * 2 * Math.PI)), 0.12);
  const layers = [
    oval(0.5, 0.5, 0.46 * width, 0.46, GOLD_DARK),
    oval(0.5, 0.5, 0.4 * width, 0.4, GOLD),
    oval(0.5, 0.5, 0.32 * width, 0.32, GOLD_LIGHT),
  ];
  // The V is left out when the coin is nearly edge-on; of the 16 frames those are 4 and 12.
  if (width > 0.3) {
    layers.push(
      stroke(
        [
          [0.5 - 0.14 * width, 0.36],
          [0.5, 0.66],
          [0.5 + 0.14 * width, 0.36],
        ],
        0.08 * Math.max(width, 0.5),
        GOLD_DARK,
      ),
    );
  }
  // Returns raw pixels, since gif does its own encoding.
  return raster(64, 64, layers, 2);
}

/**
 * At 8 hundredths of a second each, 16 frames make a turn of 1.28 seconds. The last stands at
 * 15/16, so the loop does not show the starting position twice.
 */
const COIN_FRAMES = 16;
mkdirSync(join(ASSETS, 'lottie'), { recursive: true });
writeFileSync(
  join(ASSETS, 'lottie', 'coin.gif'),
  gif(
    64,
    64,
    Array.from({ length: COIN_FRAMES }, (_, i) => coinFrame(i / COIN_FRAMES)),
    8,
  ),
);
console.log('wrote coin.gif');
