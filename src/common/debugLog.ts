/** A diagnostic line at debug level, with the writer's name in brackets first. */
export type DebugLog = (...line: unknown[]) => void;

/** Writes to the console's debug level in a development build; in a production build, nothing. */
export function createDebugLog(isDevelopmentBuild: boolean): DebugLog {
  return isDevelopmentBuild ? (...line) => console.debug(...line) : () => undefined;
}

/** The app's debug log: the bundler sets `__DEV__` false in every production export. */
export const debugLog: DebugLog = createDebugLog(__DEV__);
