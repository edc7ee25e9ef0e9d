import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useWindowDimensions, View } from 'react-native';

import { frameWidth } from './frame_dimensions';
import type { TopLayerProps } from './top_layer.native';

/** Above the dialogs, which the renderer lays over the page at 9999. */
const TOP_LAYER_Z_INDEX = '10000';

/** A box at the foot of the window, as tall as what it holds and never taking the pointer. */
function layerElement(): HTMLElement {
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
  return layer;
}

/**
 * The layer above every screen and dialog of the app: a box at the foot of the window, as wide as
 * the app's column, that exists only while it holds something. It covers only what it shows and
 * lets the pointer through there too.
 */
export function TopLayer({ children }: TopLayerProps) {
  const [element] = useState(layerElement);
  const { width } = useWindowDimensions();
  // At the end of the page while shown, so that it lies above what the page drew before it.
  useLayoutEffect(() => {
    document.body.appendChild(element);
    return () => element.remove();
  }, [element]);
  return createPortal(
    <View pointerEvents="none" style={{ width: frameWidth(width) }}>
      {children}
    </View>,
    element,
  );
}
