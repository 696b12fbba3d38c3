import { colors } from '@/common/colors';

/** How a page dot looks, standing and as the current page's, and how long it takes to change. */
export const DOT = {
  idle: { size: 6, color: colors.introDot },
  current: { size: 8, color: colors.introAccent },
  changeMs: 150,
  shape: { borderRadius: 4, marginHorizontal: 4 },
} as const;

export interface WalkthroughDotProps {
  /** Whether this dot stands for the page shown. */
  active: boolean;
  index: number;
}

export function dotTestID(index: number, active: boolean): string {
  return `walkthrough.dot.${index}${active ? '.current' : ''}`;
}
