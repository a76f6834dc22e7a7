import type { SafeAreaEdge } from './ScreenContainer';

/** On iOS the progress and result screens draw their coloured band under the status bar. */
export const sensitiveScreenSafeAreaEdges: readonly SafeAreaEdge[] = ['right', 'bottom', 'left'];
