import { createContext, useContext } from 'react';

/** Whether the dark theme is on; the root provides it, so widgets need no controller. */
export const DarkThemeContext = createContext(true);

export function useIsDarkTheme(): boolean {
  return useContext(DarkThemeContext);
}
