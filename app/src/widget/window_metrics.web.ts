import type { Metrics } from 'react-native-safe-area-context';

function insetFunction(): 'constant' | 'env' {
  return window.CSS?.supports?.('top: constant(safe-area-inset-top)') === true ? 'constant' : 'env';
}

/**
 * The window's frame and safe-area insets, read the way the safe-area provider reads them on the
 * web. Without them the provider draws nothing until its first measurement, a frame after the
 * app's first; with them the first screen is drawn at once, and the measurement finds the same.
 */
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const inset = insetFunction();
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    paddingTop: `${inset}(safe-area-inset-top)`,
    paddingBottom: `${inset}(safe-area-inset-bottom)`,
    paddingLeft: `${inset}(safe-area-inset-left)`,
    paddingRight: `${inset}(safe-area-inset-right)`,
  });
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
