/** Colours that carry meaning across the app. */
export const theme = {
  colors: {
    accent: '#7B3FE4',
    buttonDark: '#3F1F7A',
    danger: '#D7263D',
    background: '#F6F4FA',
    surface: '#FFFFFF',
    text: '#1E1A2B',
    textMuted: '#5E5870',
    infoBlue: '#E3F0FF',
    attentionYellow: '#FFF4CC',
    readyGreen: '#2EAD5B',
    busyYellow: '#E8B600',
    separator: '#E2DEEA',
  },
} as const;
