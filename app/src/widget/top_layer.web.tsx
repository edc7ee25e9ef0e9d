import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useWindowDimensions, View } from 'react-native';

import { frameWidth } from './frame_dimensions';
import type { TopLayerProps } from './top_layer.native';

/** Above the dialogs, which the renderer lays over the page at 9999. */
const TOP_LAYER_Z_INDEX = '10000';

/** A box of its own at the end of the page, as tall as what it holds and never taking the pointer. */
function useLayerElement(): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const layer = document.createElement('div');
    layer.dataset.testid = 'top-layer';
    Object.assign(layer.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      display: 'flex',
      justifyContent: 'center',
      pointerEvents: 'none',
      zIndex: TOP_LAYER_Z_INDEX,
    });
    document.body.appendChild(layer);
    setElement(layer);
    return () => layer.remove();
  }, []);
  return element;
}

/**
 * The layer above every screen and dialog of the app: a box at the foot of the window, as wide as
 * the app's column, that exists only while it holds something. It covers only what it shows and
 * lets the pointer through there too.
 */
export function TopLayer({ children }: TopLayerProps) {
  const element = useLayerElement();
  const { width } = useWindowDimensions();
  if (element === null) return null;
  return createPortal(
    <View pointerEvents="none" style={{ width: frameWidth(width) }}>
      {children}
    </View>,
    element,
  );
}
