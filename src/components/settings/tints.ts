/** Tints of the settings screens' boxes and notices. */
export const settingsTints = {
  orangeLight: '#FFF3E0',
  greenLight: '#E8F5E9',
  blueLight: '#E3F2FD',
  blueDark: '#1565C0',
  greyLight: '#F5F5F5',
  purple: '#7B1FA2',
  scrim: 'rgba(0, 0, 0, 0.3)',
} as const;
