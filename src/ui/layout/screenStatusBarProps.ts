/**
 * The style names and the prop shared by both platform variants.
 */
export type StatusBarStyle = 'dark-content' | 'light-content';

export interface ScreenStatusBarProps {
  barStyle: StatusBarStyle;
}
