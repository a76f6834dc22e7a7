/**
 * @jest-environment node
 */
// The journey through the app with the app built for the Firehose analytics back end.
import { describeJourney } from './journey/journeySuite';

describeJourney('firehose');
