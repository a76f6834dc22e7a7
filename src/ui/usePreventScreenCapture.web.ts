/** A web page cannot stop the browser from capturing it; nothing to do. */
export function usePreventScreenCapture(): void {}
