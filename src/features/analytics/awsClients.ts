// The AWS SDK clients, loaded with one import() once analytics starts, so that the SDK is in a chunk
// the first screen does not wait for. One entry, not one per client: the bundler would put the
// SDK core that two chunks share into a common chunk that every page loads at start.
//
// Loading the chunk only defines its modules; running them (tens of milliseconds of one task on a
// fast machine) happens at the first client's creation, which the caller can put off to a moment
// of its choosing once the download is done.
import type * as FirehoseClientModule from './firehoseClient';
import type * as PinpointClientModule from './pinpointClient';

export const createFirehoseClient: typeof FirehoseClientModule.createFirehoseClient = (settings) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not on load
  (require('./firehoseClient') as typeof FirehoseClientModule).createFirehoseClient(settings);

export const createPinpointClient: typeof PinpointClientModule.createPinpointClient = (settings) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not on load
  (require('./pinpointClient') as typeof PinpointClientModule).createPinpointClient(settings);
