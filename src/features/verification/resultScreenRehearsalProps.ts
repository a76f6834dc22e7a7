export interface ResultScreenRehearsalProps {
  /**
   * Whether the screen it runs on is in view. Once it is not (the scan screen has opened, and
   * builds the valid result's screen itself), a hidden modal not yet built is left out: its
   * commit would fall in the moments the scanner waits in.
   */
  isOnScreenInView: boolean;
  /** Called once the rehearsal has done its work; the caller may then take it down. */
  onDone: () => void;
}
