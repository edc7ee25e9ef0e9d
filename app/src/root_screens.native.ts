import { laterParts, type LaterParts } from './later_parts';

/** The screens off the first path, which the web build loads on demand; here, all at once. */
export const laterScreens: Omit<LaterParts, 'OverlayHosts'> = laterParts;

/** Fetches the on-demand screens ahead of use; the native bundle holds them already. */
export function preloadLaterScreens(): void {}
