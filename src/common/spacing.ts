/** The spacing scale: the gaps the screens leave between their blocks. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 15,
  lg: 20,
  xl: 30,
  xxl: 40,
  xxxl: 60,
} as const;

export type SpacingKey = keyof typeof spacing;
