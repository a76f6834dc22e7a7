// The door's layout checks in English on the iPads' windows (e2e/door/doorSuite.ts).
import { describeDoor } from './door/doorSuite';

describeDoor('tablets');
