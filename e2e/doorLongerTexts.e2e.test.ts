// The door's layout checks in the pseudo-language and in French (e2e/door/doorSuite.ts).
import { describeDoor } from './door/doorSuite';

describeDoor('longer texts');
