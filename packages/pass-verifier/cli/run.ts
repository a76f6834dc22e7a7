/*
 * Runs `main` on the arguments and sets its code as exit status; a rejection prints a message and
 * gives 70.
 */
import { main } from './main';

main(process.argv.slice(2)).then(
  (code) => {
    // Unlike process.exit, this lets pending output drain.
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `pass-verifier: an unexpected error stopped the command (${message}). This is a fault of the tool: ` +
        'please report it with the command you ran.\n',
    );
    process.exitCode = 70;
  },
);
