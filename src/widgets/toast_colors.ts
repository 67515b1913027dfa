// The background colours of the floating messages the screens show.

export const toastColors = {
  added: '#2E7D32',
  // A deep orange: white text on a lighter orange falls short of a readable contrast (3:1).
  removed: '#C2410C',
  error: '#C62828',
} as const;
