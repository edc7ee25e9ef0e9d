/*
 * Supplies the geometry and colours for the drawn pictures. Shapes are plain yes-or-no functions
 * of a point, so union and minus can combine them freely, and layers pairs them with colours to
 * form a painter. Edges are hard here; smoothing comes from the sampling in renderPng.
 */
import type { Painter, Rgba } from './png.ts';

/** A shape answers whether a point of the unit square lies inside it. */
export type Shape = (x: number, y: number) => boolean;

export const TRANSPARENT: Rgba = [0, 0, 0, 0];

/**
 * Expects six hexadecimal digits: #E08DFF becomes 224, 141, 255.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (x, y) => {
    // Comparing squared distances saves the square root; both rims belong to the ring.
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  };

export const roundedRect =
  (left: number, top: number, right: number, bottom: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    // How far the point lies beyond the nearest corner centre on each axis, or 0 between the
    // centres. Along straight sides one of the two is 0, so the radius test rounds only the
    // corners.
    const dx = Math.max(left + radius - x, 0, x - (right - radius));
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
    return dx * dx + dy * dy <= radius * radius;
  };

export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    // j trails i by one point and starts at the last, which closes the outline.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // Counts the edges to the right of the point; an odd number means inside. A horizontal edge
      // fails the first test, so the division never meets a zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

export const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

/** Paints layers bottom to top: the last layer whose shape holds the point wins. */
export function layers(background: Painter, ...stack: [Shape, Rgba][]): Painter {
  return (x, y) => {
    // Searching from the top lets the first hit decide.
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const layer = stack[i];
      if (layer !== undefined && layer[0](x, y)) return layer[1];
    }
    return background(x, y);
  };
}

export function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Ten points 36 degrees apart, alternating between the radii. The first is at -90 degrees,
    // which points up because y grows downwards.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}
