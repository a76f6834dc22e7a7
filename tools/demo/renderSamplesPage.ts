/*
 * Builds the sample passes page as one HTML string, with its style and script inline. It does no
 * reading, signing or drawing: the samples arrive with their QR drawings made, and the result
 * depends on the arguments alone. renderSamplesPage lays out the header and turns each sample into
 * a card, numbered by its place in the list. Titles, captions, QR texts and links pass through
 * escapeHtml, while sample ids and drawings go in unchanged. Those ids also tie the parts
 * together: anchors, labels, the copy buttons and the download paths are made from them.
 */
import type { SamplePass } from './samplePasses';

/**
 * Replaces the five characters that matter in HTML with numeric references built from their
 * character codes: "A&B" becomes "A&#38;B". Everything happens in a single pass, so the "&" of a
 * new reference is not escaped again. Both quote characters are covered, which makes the result
 * usable inside quoted attributes as well as in text. Escaping a text twice would show the
 * reference to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Targets for the page's links, written into href attributes after escaping. Paths without a host,
 * such as "/analytics", keep the reader on the host name the page was opened with.
 */
export interface SamplesPageLinks {
  app: string;
  analytics: string;
  didDocument: string;
  revocationList: string;
  version: string;
}

/** One sample with its QR drawing (an SVG made by the caller). */
export interface RenderedSample extends SamplePass {
  /**
   * Inserted as markup without escaping, so it must be a complete SVG element. The page's style
   * scales it to the card's width.
   */
  svg: string;
}

/**
 * Maps the outcome's title to the class that colours its badge. The record type demands an entry
 * for every possible title, so a new outcome fails type checking until it has one here; its colour
 * also needs a rule in the page's style. "Scan failed" could not serve as a class itself, because
 * the space would make it two.
 */
const badgeClass: Record<SamplePass['expected']['title'], string> = {
  Valid: 'valid',
  Invalid: 'invalid',
  'Scan failed': 'unread',
};

/**
 * The sample's id must be unique on the page and fit for an attribute and a URL path, since it is
 * used unescaped for both. index counts from 0 and is shown plus one.
 */
function card(sample: RenderedSample, index: number): string {
  // Shared by the label, the text area and the copy button's data-copy; the page's script finds
  // the text to copy through it.
  const textId = `qr-text-${sample.id}`;
  // With a reason the badge reads "Invalid: " and then the reason; an absent or empty reason
  // leaves the title alone. data-expected below carries just the title in either case.
  const outcome = sample.expected.reason
    ? `${sample.expected.title}: ${sample.expected.reason}`
    : sample.expected.title;
  return `<article class="card" id="${sample.id}" aria-labelledby="title-${sample.id}">
  <div class="qr" role="img" aria-label="QR code of the sample: ${escapeHtml(sample.title)}">${sample.svg}</div>
  <h2 id="title-${sample.id}"><span class="number">${index + 1}</span> ${escapeHtml(sample.title)}</h2>
  <p class="badge ${badgeClass[sample.expected.title]}" data-expected="${escapeHtml(sample.expected.title)}">Expect: ${escapeHtml(outcome)}</p>
  <p class="caption">${escapeHtml(sample.caption)}</p>
  <label for="${textId}">QR text</label>
  <textarea id="${textId}" readonly rows="3" spellcheck="false">${escapeHtml(sample.qrText)}</textarea>
  <div class="actions">
    <button type="button" data-copy="${textId}">Copy QR text</button>
    <a href="/samples/${sample.id}.png" download="tavrin-sample-${sample.id}.png">Download PNG</a>
    <span class="copied" role="status" aria-live="polite"></span>
  </div>
</article>`;
}

/**
 * Names the withdrawn sample for the header, linking to its card. It goes by the id "revoked" and
 * does not look into the revocation list, so a sample withdrawn under another id would not be
 * named.
 */
function revokedNames(samples: readonly RenderedSample[]): string {
  const revoked = samples.filter((sample) => sample.id === 'revoked');
  // Without such a sample the join gives an empty string, and the sentence in the header then says
  // "none".
  return (
    revoked.map((sample) => `the sample <a href="#${sample.id}">"${escapeHtml(sample.title)}"</a>`).join(', ') || 'none'
  );
}

/** The page of sample passes: a QR code per outcome, its caption and its text for copy and paste. */
export function renderSamplesPage(samples: readonly RenderedSample[], links: SamplesPageLinks, issuedAt: Date): string {
  // An invalid issuedAt makes toISOString throw, so no page is returned. map passes each sample's
  // position to card, which becomes its number. The script at the end uses one click listener for
  // all copy buttons: it reads the text area named by data-copy, tries the clipboard API, and if
  // that is missing or refused selects the text and uses the older copy command. The "Copied" note
  // is cleared after 2000 ms. Inside this template a backtick or a dollar sign with a brace would
  // be taken as TypeScript, also within the script.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrin sample passes</title>
<style>
  :root { color-scheme: light; --ink: #1b1b1f; --muted: #5b5b66; --line: #dcdce3; }
  * { box-sizing: border-box; }
  body { font-family: system-ui, -apple-system, "Segoe UI", sans-serif; margin: 0; color: var(--ink); background: #f6f6f9; }
  header { background: #fff; border-bottom: 1px solid var(--line); padding: 1.5rem 2rem; }
  h1 { margin: 0 0 .5rem; font-size: 1.6rem; }
  header p { margin: .3rem 0; color: var(--muted); max-width: 60rem; line-height: 1.45; }
  nav a { margin-right: 1.2rem; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(19rem, 1fr)); gap: 1.25rem; padding: 1.5rem 2rem 3rem; }
  .card { background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 1rem 1.1rem 1.2rem; display: flex; flex-direction: column; }
  .qr { background: #fff; display: flex; justify-content: center; }
  .qr svg { width: 100%; max-width: 17rem; height: auto; }
  h2 { font-size: 1.1rem; margin: .6rem 0 .3rem; }
  .number { display: inline-block; min-width: 1.6rem; height: 1.6rem; border-radius: 50%; background: var(--ink); color: #fff; text-align: center; font-size: .9rem; line-height: 1.6rem; margin-right: .3rem; }
  .badge { display: inline-block; align-self: flex-start; margin: .2rem 0 .5rem; padding: .2rem .6rem; border-radius: 999px; font-weight: 600; font-size: .9rem; }
  .badge.valid { background: #dff5e6; color: #0d5a2a; }
  .badge.invalid { background: #fde2e1; color: #8a1410; }
  .badge.unread { background: #fff1cf; color: #6b4a00; }
  .caption { margin: 0 0 .8rem; color: var(--muted); line-height: 1.4; flex-grow: 1; }
  label { font-size: .85rem; font-weight: 600; }
  textarea { width: 100%; font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: .75rem; resize: vertical; margin-top: .25rem; padding: .4rem; border: 1px solid var(--line); border-radius: 6px; word-break: break-all; }
  .actions { display: flex; align-items: center; gap: 1rem; margin-top: .5rem; }
  button { font: inherit; padding: .35rem .8rem; border-radius: 6px; border: 1px solid var(--ink); background: var(--ink); color: #fff; cursor: pointer; }
  button:focus-visible, a:focus-visible, textarea:focus-visible { outline: 3px solid #3d7bfd; outline-offset: 2px; }
  .copied { color: #0d5a2a; font-size: .85rem; }
  footer { padding: 0 2rem 2rem; color: var(--muted); font-size: .85rem; }
</style>
</head>
<body>
<header>
  <h1>Tavrin sample passes</h1>
  <p>Open <a href="${escapeHtml(links.app)}">the app</a>, accept the terms, press SCAN and show one of these codes to the camera
  (a webcam pointed at this screen, a printout, or a photo of it on a phone). Each card says what the app shows for it.</p>
  <p>The passes were signed by the demo issuer just now (${escapeHtml(issuedAt.toISOString())}); reload the page for fresh ones.
  The names and dates of birth are invented.</p>
  <p>The demo issuer's <a href="${escapeHtml(links.revocationList)}">revocation list</a> holds one pass:
  ${revokedNames(samples)}. The app refuses it even offline, once it has fetched the list with the issuer's document.</p>
  <nav aria-label="Demo addresses">
    <a href="${escapeHtml(links.app)}">App</a>
    <a href="${escapeHtml(links.analytics)}">Analytics received</a>
    <a href="${escapeHtml(links.didDocument)}">Issuer did.json</a>
    <a href="${escapeHtml(links.revocationList)}">Revocation list</a>
    <a href="${escapeHtml(links.version)}">version.json</a>
    <a href="/samples.json">Samples as JSON</a>
  </nav>
</header>
<main>
${samples.map(card).join('\n')}
</main>
<footer>Demo issuer: each QR text begins with QOVA:/1/ followed by the signed pass in base32.</footer>
<script>
  document.addEventListener('click', async (event) => {
    const button = event.target.closest('button[data-copy]');
    if (!button) return;
    const field = document.getElementById(button.dataset.copy);
    const status = button.parentElement.querySelector('.copied');
    try {
      await navigator.clipboard.writeText(field.value);
    } catch {
      field.select();
      document.execCommand('copy');
    }
    status.textContent = 'Copied';
    setTimeout(() => { status.textContent = ''; }, 2000);
  });
</script>
</body>
</html>`;
}
