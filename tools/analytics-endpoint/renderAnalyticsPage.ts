/*
 * Turns a snapshot of received data into one self-contained HTML string. Each list is reversed and
 * mapped to table rows, the rows are joined into tables, and the tables are placed in the page
 * template. Cell values pass through escapeHtml on the way, because row and table insert their
 * arguments as finished HTML. Nothing is kept between calls, so each reload shows just the
 * snapshot passed in.
 */
import type { AnalyticsReceived, ReceivedFirehoseRecord } from './analyticsRecords';

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". A single pass
 * handles all five characters, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const none = '<span class="none">none</span>';

function pairs(map: Record<string, unknown> | undefined): string {
  // Drops empty values but keeps 0 and false, which are real measurements or flags.
  const entries = Object.entries(map ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== '');
  if (entries.length === 0) return none;
  return entries
    .map(
      ([k, v]) => `<code>${escapeHtml(k)}=${escapeHtml(typeof v === 'object' ? JSON.stringify(v) : String(v))}</code>`,
    )
    .join(' ');
}

/** A description such as "Make: Acme, Model: Pixel"; fields the device left empty are left out. */
function described(map: unknown): string {
  if (!map || typeof map !== 'object') return none;
  const entries = Object.entries(map as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== '');
  if (entries.length === 0) return none;
  return entries.map(([k, v]) => `${escapeHtml(k)}: ${escapeHtml(String(v))}`).join(', ');
}

/** A timestamp kept on one line. */
function time(iso: string): string {
  // The machine-readable attribute keeps the full ISO text, while the visible part is shortened:
  // "T10:15:00.000Z" is shown as " 10:15:00 UTC".
  return `<time datetime="${escapeHtml(iso)}">${escapeHtml(iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC'))}</time>`;
}

/**
 * Record JSON comes from the client unchecked, so a field of another type is shown as blank
 * instead of as a converted value.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function objectField(json: Record<string, unknown> | undefined, key: string): Record<string, unknown> | undefined {
  const value = json?.[key];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function recordRow(r: ReceivedFirehoseRecord): string {
  const json = r.json;
  // A record that is not a JSON object still gets a row, with the start of its raw data. The cut
  // to 200 characters comes before escaping, so it cannot split a character reference.
  if (!json) {
    return row([
      ['Received', time(r.receivedAt)],
      ['Event', '<span class="none">not a JSON object</span>'],
      ['Data', `<code>${escapeHtml(r.data.slice(0, 200))}</code>`],
    ]);
  }
  // The application and device fields are merged into one description. Where both hold the same
  // key the device's value wins, because it is spread last; a missing object adds nothing.
  return row([
    ['Received', time(r.receivedAt)],
    ['Event', `<strong>${escapeHtml(text(json.event_type))}</strong>`],
    ['Attributes', pairs(objectField(json, 'attributes'))],
    ['Metrics', pairs(objectField(json, 'metrics'))],
    ['Client', `<code>${escapeHtml(text(json.client_id))}</code>`],
    ['Device', described({ ...objectField(json, 'application'), ...objectField(json, 'device') })],
    ['Stream', `<code>${escapeHtml(r.deliveryStreamName)}</code>`],
  ]);
}

/** One table row; each cell carries its column's name, shown beside it when the table is stacked on a phone. */
function row(cells: [string, string][]): string {
  // Both the label and the content go in unescaped, so callers must escape anything that came from
  // a request.
  return `<tr>${cells.map(([label, html]) => `<td data-label="${label}">${html}</td>`).join('')}</tr>`;
}

function table(columns: string[], rows: string[], emptyText: string): string {
  // With no rows the joined text is empty, and a single cell spanning the full width shows
  // emptyText instead.
  const body = rows.join('') || `<tr><td colspan="${columns.length}" class="none">${emptyText}</td></tr>`;
  return `<table><thead><tr>${columns.map((c) => `<th>${c}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Gives "1 identity" but "0 identities"; the plural needs passing only where adding an "s" is
 * wrong.
 */
const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** A plain page listing what the endpoint received, newest first; it reloads itself every 5 s. */
export function renderAnalyticsPage(received: AnalyticsReceived): string {
  // The list is copied first because reverse works in place and would otherwise reorder the
  // caller's data. The lists arrive oldest first.
  const events = [...received.events].reverse().map((e) =>
    row([
      ['Received', time(e.receivedAt)],
      ['Event', `<strong>${escapeHtml(e.eventType)}</strong>`],
      ['Attributes', pairs(e.attributes)],
      ['Metrics', pairs(e.metrics)],
      ['Endpoint', `<code>${escapeHtml(e.endpointId)}</code>`],
    ]),
  );
  const endpoints = [...received.endpoints].reverse().map((r) =>
    row([
      ['Received', time(r.receivedAt)],
      ['Endpoint', `<code>${escapeHtml(r.endpointId)}</code>`],
      ['Channel', escapeHtml(String(r.request.ChannelType ?? ''))],
      ['Demographic', described(r.request.Demographic)],
    ]),
  );
  const records = [...received.records].reverse().map(recordRow);
  const refused = [...received.refused].reverse().map((r) =>
    row([
      ['Received', time(r.receivedAt)],
      ['Request', `${escapeHtml(r.method)} <code>${escapeHtml(r.path)}</code>`],
      ['Status', String(r.status)],
      ['Reason', escapeHtml(r.reason)],
    ]),
  );
  // Headings and cells are matched by position alone, so the column names given to each table
  // below must keep the order of the cells built above.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Tavrin analytics (local endpoint)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #1b1b1f; line-height: 1.4; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 0.4rem 0.6rem; border-bottom: 1px solid #ddd; vertical-align: top; }
  th { background: #f3f3f6; }
  code { font-size: 0.9em; overflow-wrap: break-word; }
  time { white-space: nowrap; }
  .none { color: #666; }
  /* On a phone each row becomes a card of labelled lines, so nothing reaches past the window. */
  @media (max-width: 40rem) {
    body { margin: 1rem; }
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    table, tbody, tr, td { display: block; width: auto; }
    tr { border: 1px solid #ddd; border-radius: 0.5rem; margin-bottom: 0.75rem; padding: 0.25rem 0; }
    td, code { overflow-wrap: anywhere; }
    td { border: none; padding: 0.2rem 0.75rem; }
    td[data-label]::before { content: attr(data-label) ": "; color: #555; font-size: 0.85em; }
  }
</style>
</head>
<body>
<h1>Tavrin analytics (local endpoint)</h1>
<p>${count(received.records.length, 'Firehose record')}, ${count(received.events.length, 'Pinpoint event')}, ${count(received.endpoints.length, 'endpoint registration')}, ${count(received.identities.length, 'identity', 'identities')}. Newest first; the page reloads every 5 seconds.</p>
<h2>Firehose records</h2>
${table(['Received', 'Event', 'Attributes', 'Metrics', 'Client', 'Device', 'Stream'], records, 'No records yet.')}
<h2>Pinpoint events</h2>
${table(['Received', 'Event', 'Attributes', 'Metrics', 'Endpoint'], events, 'No events yet.')}
<h2>Pinpoint endpoint registrations</h2>
${table(['Received', 'Endpoint', 'Channel', 'Demographic'], endpoints, 'No registrations yet.')}
<h2>Refused requests</h2>
${table(['Received', 'Request', 'Status', 'Reason'], refused, 'None.')}
</body>
</html>
`;
}
