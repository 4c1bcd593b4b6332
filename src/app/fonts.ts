/** On Android the theme's family is the system's Roboto, with every weight: nothing to load. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

export function useAppFonts(): boolean {
  return true;
}
