// Loaded through awsClients.ts with import(), so the SDK is not part of the code the first screen waits for.
import { FirehoseClient, PutRecordBatchCommand } from '@aws-sdk/client-firehose';

import type { PutAnswer } from './analyticsEventQueue';
import { cognitoCredentials } from './cognitoCredentials';
import { utf8Bytes } from './firehoseRecord';

export interface FirehoseSettings {
  identityPoolId: string;
  identityPoolRegion: string;
  region: string;
  deliveryStreamName: string;
  /** An address used instead of AWS for both Cognito and Firehose. */
  override: string | undefined;
}

class RecordsRefusedError extends Error {
  constructor(readonly errorCode: string) {
    super('Firehose did not take every record');
    this.name = 'RecordsRefusedError';
  }
}

/** PutRecordBatch into the delivery stream with the pool's guest credentials. */
export function createFirehoseClient(settings: FirehoseSettings) {
  const { override } = settings;
  const credentials = cognitoCredentials(settings.identityPoolId, settings.identityPoolRegion, override);
  const firehose = new FirehoseClient({
    region: settings.region,
    credentials,
    // The app's queue retries with its own backoff, and only the records a batch refused.
    maxAttempts: 1,
    ...(override ? { endpoint: override } : {}),
  });
  return {
    credentials,
    async putRecords(records: string[]): Promise<PutAnswer> {
      const answer = await firehose.send(
        new PutRecordBatchCommand({
          DeliveryStreamName: settings.deliveryStreamName,
          Records: records.map((record) => ({ Data: utf8Bytes(record) })),
        }),
      );
      const failedCount = answer.FailedPutCount ?? 0;
      if (failedCount === 0) return { failedIndexes: [] };
      const responses = answer.RequestResponses ?? [];
      const failedIndexes = responses.flatMap((response, index) => (response.ErrorCode ? [index] : []));
      const errorCode = responses.find((response) => response.ErrorCode)?.ErrorCode ?? 'unknown';
      // Without per-record answers nothing tells which records were taken: all are sent again.
      return {
        failedIndexes: failedIndexes.length > 0 ? failedIndexes : records.map((_, index) => index),
        error: new RecordsRefusedError(errorCode),
      };
    },
  };
}
