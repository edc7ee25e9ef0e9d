/**
 * The native ad boxes keep the heights of their slots (120 and 60), which the screens lay out
 * around, so their texts grow with the system's text size only up to this factor, where they
 * still fit.
 */
export const NATIVE_AD_TEXT = { maxFontSizeMultiplier: 1.3 } as const;
