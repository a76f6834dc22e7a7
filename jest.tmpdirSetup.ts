// Each jest run makes its temporary files in a folder of its own (scripts/runTmpdir.ts).
import { startRunTmpdir } from './scripts/runTmpdir';

export default function setUpRunTmpdir(): void {
  startRunTmpdir();
}
