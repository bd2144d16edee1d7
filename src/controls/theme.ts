/** The app's colours. */
export const colors = {
  pageBackground: '#f5f6f8',
  // Dark enough for text on white: 4.9 to 1.
  accent: '#2d66ee',
  text: '#1f2329',
  secondaryText: '#646a73',
  /** Dividers and other lines that only decorate. */
  border: '#dee0e3',
  /** The edge of a control that has no fill of its own: 3.4 to 1 on white, enough to see where it ends. */
  controlBorder: '#868c95',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  dimmed: 'rgba(0, 0, 0, 0.4)',
  white: '#ffffff',
} as const;
