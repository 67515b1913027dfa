/**
 * The navigation frame's page slots. The placeholder stands under the assistant button and is
 * never chosen from the bar.
 */
export const PageIndex = {
  home: 0,
  favorites: 1,
  placeholder: 2,
  radio: 3,
  podcasts: 4,
} as const;

export type PageIndex = (typeof PageIndex)[keyof typeof PageIndex];
