import type { ReactNode } from 'react';

import { useAppFonts } from '@/ui/fonts/useAppFonts';

/** Draws nothing (the splash screen still covers the app) until the fonts are ready. */
export function FontsGate({ children }: { children: ReactNode }) {
  return useAppFonts() ? children : null;
}
