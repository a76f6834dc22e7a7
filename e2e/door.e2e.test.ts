// At the door: every screen at phone, tablet, desktop and zoomed sizes, in English, in the
// pseudo-language whose texts are 40 % longer and in French (axe-core, a readable column, no
// text cut or clipped, buttons in view), the keyboard path from SCAN to "Scan again" with the outcome announced,
// and Home's warning once the offline records have outlived their lifetime.
import { describeDoor } from './door/doorSuite';

describeDoor('phones, desktops and the flows');
