import type { AnalyticsReceived } from './analyticsRecords';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pairs(map: Record<string, string | number>): string {
  const entries = Object.entries(map);
  if (entries.length === 0) return '<span class="none">none</span>';
  return entries.map(([k, v]) => `<code>${escapeHtml(k)}=${escapeHtml(String(v))}</code>`).join(' ');
}

function demographic(request: Record<string, unknown>): string {
  const demo = request.Demographic;
  if (!demo || typeof demo !== 'object') return '';
  return Object.entries(demo as Record<string, unknown>)
    .map(([k, v]) => `${escapeHtml(k)}: ${escapeHtml(String(v))}`)
    .join(', ');
}

/** A plain page listing what the endpoint received, newest first; it reloads itself every 5 s. */
export function renderAnalyticsPage(received: AnalyticsReceived): string {
  const events = [...received.events].reverse();
  const endpoints = [...received.endpoints].reverse();
  const refused = [...received.refused].reverse();
  const eventRows = events
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.receivedAt)}</td><td><strong>${escapeHtml(e.eventType)}</strong></td>` +
        `<td>${pairs(e.attributes)}</td><td>${pairs(e.metrics)}</td><td><code>${escapeHtml(e.endpointId)}</code></td></tr>`,
    )
    .join('');
  const endpointRows = endpoints
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.receivedAt)}</td><td><code>${escapeHtml(r.endpointId)}</code></td>` +
        `<td>${escapeHtml(String(r.request.ChannelType ?? ''))}</td><td>${demographic(r.request)}</td></tr>`,
    )
    .join('');
  const refusedRows = refused
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.receivedAt)}</td><td>${escapeHtml(r.method)} <code>${escapeHtml(r.path)}</code></td>` +
        `<td>${r.status}</td><td>${escapeHtml(r.reason)}</td></tr>`,
    )
    .join('');
  const empty = (cols: number, text: string) => `<tr><td colspan="${cols}" class="none">${text}</td></tr>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Tavrin analytics (local endpoint)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #1b1b1f; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 2rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 0.4rem 0.6rem; border-bottom: 1px solid #ddd; vertical-align: top; }
  th { background: #f3f3f6; }
  code { font-size: 0.9em; }
  .none { color: #777; }
</style>
</head>
<body>
<h1>Tavrin analytics (local endpoint)</h1>
<p>${received.events.length} events, ${received.endpoints.length} endpoint registrations, ${received.identities.length} identities. Newest first; the page reloads every 5 seconds.</p>
<h2>Events</h2>
<table><thead><tr><th>Received</th><th>Event</th><th>Attributes</th><th>Metrics</th><th>Endpoint</th></tr></thead>
<tbody>${eventRows || empty(5, 'No events yet.')}</tbody></table>
<h2>Endpoint registrations</h2>
<table><thead><tr><th>Received</th><th>Endpoint</th><th>Channel</th><th>Demographic</th></tr></thead>
<tbody>${endpointRows || empty(4, 'No registrations yet.')}</tbody></table>
<h2>Refused requests</h2>
<table><thead><tr><th>Received</th><th>Request</th><th>Status</th><th>Reason</th></tr></thead>
<tbody>${refusedRows || empty(4, 'None.')}</tbody></table>
</body>
</html>
`;
}
