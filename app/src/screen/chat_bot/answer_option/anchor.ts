import { Dimensions, type View } from 'react-native';

import { frameLeft } from '../../../widget/frame_dimensions';

export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a view stands in the app's column (dialog layers are laid over it); the fallback when
 * the platform cannot tell.
 */
export function measureAnchor(view: View | null, fallback: Anchor): Promise<Anchor> {
  return new Promise((resolve) => {
    if (view === null || typeof view.measureInWindow !== 'function') {
      resolve(fallback);
      return;
    }
    let answered = false;
    view.measureInWindow((x, y, width, height) => {
      answered = true;
      const left = x - frameLeft(Dimensions.get('window').width);
      resolve(width > 0 || height > 0 ? { x: left, y, width, height } : fallback);
    });
    // Test renderers never call back.
    setTimeout(() => {
      if (!answered) resolve(fallback);
    }, 50);
  });
}
