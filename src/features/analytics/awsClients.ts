// The AWS SDK clients, loaded with one import() once analytics starts, so that the SDK is in a chunk
// the first screen does not wait for. One entry, not one per client: the bundler would put the
// SDK core that two chunks share into a common chunk that every page loads at start.
export { createFirehoseClient } from './firehoseClient';
export { createPinpointClient } from './pinpointClient';
