/** On Android the theme's family is the system's Roboto, with every weight: nothing to load. */
export function useAppFonts(): boolean {
  return true;
}
