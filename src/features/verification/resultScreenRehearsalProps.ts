export interface ResultScreenRehearsalProps {
  /** Called once the rehearsal has done its work; the caller may then take it down. */
  onDone: () => void;
}
