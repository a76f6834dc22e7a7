import type { SafeAreaEdge } from './ScreenContainer';

/** The progress and result screens keep clear of all four edges on Android (iOS has its own file). */
export const sensitiveScreenSafeAreaEdges: readonly SafeAreaEdge[] = ['top', 'right', 'bottom', 'left'];
