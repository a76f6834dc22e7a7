import { useLayoutWindow } from '@/ui/layout/layoutColumn';

/**
 * The side of a screen's square illustration: half the column's width, but never so much of the
 * window's height that the text beside it leaves the screen (a phone in landscape, a zoomed page).
 */
export function useIllustrationSide(): number {
  const { width, height } = useLayoutWindow();
  return Math.round(Math.min(width / 2, height * 0.22));
}
