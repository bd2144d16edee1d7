/** The app's colours. */
export const colors = {
  pageBackground: '#f5f6f8',
  // Dark enough for text on white: 4.9 to 1.
  accent: '#2d66ee',
  text: '#1f2329',
  secondaryText: '#646a73',
  border: '#dee0e3',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  dimmed: 'rgba(0, 0, 0, 0.4)',
  white: '#ffffff',
} as const;
