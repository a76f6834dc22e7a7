/** One Pinpoint custom event as the endpoint received it. */
export interface ReceivedEvent {
  receivedAt: string;
  applicationId: string;
  endpointId: string;
  eventId: string;
  eventType: string;
  timestamp?: string;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
  /** The Cognito identity whose credentials signed the request. */
  identityId: string;
}

/** One UpdateEndpoint request as received. */
export interface ReceivedEndpointRegistration {
  receivedAt: string;
  applicationId: string;
  endpointId: string;
  request: Record<string, unknown>;
  identityId: string;
}

/** One Firehose record (PutRecord or one entry of PutRecordBatch) as received, its data decoded. */
export interface ReceivedFirehoseRecord {
  receivedAt: string;
  deliveryStreamName: string;
  recordId: string;
  /** The record's bytes (base64 on the wire) as UTF-8 text. */
  data: string;
  /** The data read as one JSON object, when it is one (with or without its closing newline). */
  json?: Record<string, unknown>;
  /** The Cognito identity whose credentials signed the request. */
  identityId: string;
}

/** A request the endpoint refused, kept so a test or the demo page can show why. */
export interface RefusedRequest {
  receivedAt: string;
  method: string;
  path: string;
  status: number;
  reason: string;
}

export interface AnalyticsReceived {
  events: ReceivedEvent[];
  endpoints: ReceivedEndpointRegistration[];
  /** Records put into Firehose delivery streams, oldest first. */
  records: ReceivedFirehoseRecord[];
  refused: RefusedRequest[];
  /** Identity ids handed out by GetId, oldest first. */
  identities: string[];
}
