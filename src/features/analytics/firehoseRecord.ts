import type { AnalyticsEventPayload } from './analyticsEvent';

/** Who sends: the same for every record of a run. Nothing here is read from a pass. */
export interface FirehoseRecordContext {
  /** The installation's id, the same that Pinpoint uses as the endpoint id. */
  clientId: string;
  appVersion: string;
  device: {
    platform: string;
    platformVersion: string;
    make: string;
    model: string;
    locale: string;
  };
}

/** The event type of the record that reports events dropped from a full queue. */
export const EVENTS_DROPPED = 'eventsDropped';

let counter = 0;
function eventId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function defined<T>(map: Record<string, T | undefined> | undefined): Record<string, T> {
  return Object.fromEntries(Object.entries(map ?? {}).filter((entry): entry is [string, T] => entry[1] !== undefined));
}

/**
 * One event as one newline-terminated JSON object, the form Athena reads line by line.
 * `event_id` lets a query count an event once should a lost answer make the app send it twice.
 */
export function firehoseRecord(
  eventType: string,
  payload: AnalyticsEventPayload | undefined,
  context: FirehoseRecordContext,
  now = Date.now(),
): string {
  return `${JSON.stringify({
    event_id: eventId(now),
    event_type: eventType,
    event_timestamp: new Date(now).toISOString(),
    attributes: defined(payload?.attributes),
    metrics: defined(payload?.metrics),
    client_id: context.clientId,
    application: { version: context.appVersion },
    device: {
      platform: context.device.platform,
      platform_version: context.device.platformVersion,
      make: context.device.make,
      model: context.device.model,
      locale: context.device.locale,
    },
  })}\n`;
}

/** UTF-8 bytes of a record; done here because not every JavaScript engine the app runs on has TextEncoder. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}
