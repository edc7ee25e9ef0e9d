import type { View } from 'react-native';

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a view stands on the screen; the fallback when the platform cannot tell. */
export function measureAnchor(view: View | null, fallback: Anchor): Promise<Anchor> {
  return new Promise((resolve) => {
    if (view === null || typeof view.measureInWindow !== 'function') {
      resolve(fallback);
      return;
    }
    let answered = false;
    view.measureInWindow((x, y, width, height) => {
      answered = true;
      resolve(width > 0 || height > 0 ? { x, y, width, height } : fallback);
    });
    // Test renderers never call back.
    setTimeout(() => {
      if (!answered) resolve(fallback);
    }, 50);
  });
}
