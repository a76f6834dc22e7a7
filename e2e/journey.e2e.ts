/**
 * @jest-environment node
 */
// The journey through the app with the Pinpoint analytics back end (e2e/journey/journeySuite.ts).
import { describeJourney } from './journey/journeySuite';

describeJourney('pinpoint');
