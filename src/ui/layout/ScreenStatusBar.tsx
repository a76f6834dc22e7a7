// Android and web leave the status bar as the platform sets it; iOS has its own variant.
import type { ScreenStatusBarProps } from './screenStatusBarProps';

export function ScreenStatusBar(_props: ScreenStatusBarProps): null {
  return null;
}
