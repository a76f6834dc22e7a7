// What React Native's runtime adds to Hermes and the library may use; the Hermes VM of the CLI
// has none of it. Nothing beyond React Native's own globals belongs here.
declare function print(...values: unknown[]): void;

type Globals = Record<string, unknown>;
const g = globalThis as unknown as Globals;

if (typeof g.console === 'undefined') {
  // Strings are printed bare, so a line logged with a MISMATCH or SUMMARY prefix still starts with
  // it.
  const log = (...values: unknown[]) => print(...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
  g.console = { log, info: log, warn: log, error: log, debug: () => undefined };
}

if (typeof g.queueMicrotask !== 'function') {
  // A promise job keeps microtask timing: it runs before any timer.
  g.queueMicrotask = (job: () => void) => {
    void Promise.resolve().then(job);
  };
}

if (typeof g.setImmediate !== 'function') {
  g.setImmediate = (job: () => void) => setTimeout(job, 0);
}

if (typeof g.performance === 'undefined') {
  // Counts from the epoch, not from program start, so only differences between two readings are
  // meaningful.
  g.performance = { now: () => Date.now() };
}

if (typeof g.TextEncoder !== 'function') {
  g.TextEncoder = class TextEncoder {
    readonly encoding = 'utf-8';
    encode(text = ''): Uint8Array {
      const out: number[] = [];
      for (let i = 0; i < text.length; i++) {
        let cp = text.charCodeAt(i);
        if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low <= 0xdfff) {
            // Joins a surrogate pair into one code point: d83d de00 gives 0x10000 + (0x3d << 10) +
            // 0x200 = 0x1f600. The extra i++ then skips the low half.
            cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
            i++;
          }
        }
        // A surrogate still here has no partner and becomes U+FFFD, as the standard encoder does.
        if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
        // The code point's size picks one to four bytes; 0xe9 takes two, c3 a9.
        if (cp < 0x80) out.push(cp);
        else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
        else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
        else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
      }
      return Uint8Array.from(out);
    }
  };
}

if (typeof g.AbortController !== 'function') {
  class AbortSignal {
    aborted = false;
    onabort: (() => void) | null = null;
    private readonly listeners: Array<() => void> = [];
    addEventListener(_type: 'abort', listener: () => void) {
      this.listeners.push(listener);
    }
    removeEventListener(_type: 'abort', listener: () => void) {
      // The check on the index matters: splice(-1, 1) would remove the last listener when the
      // given one is unknown.
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    }
    /**
     * Fires once; later calls return early. The flag is set first, so handlers already see aborted
     * as true.
     */
    fire() {
      if (this.aborted) return;
      this.aborted = true;
      this.onabort?.();
      // Loops over a copy, so a listener that removes itself does not make the loop skip the next
      // one.
      for (const listener of [...this.listeners]) listener();
    }
  }
  g.AbortController = class AbortController {
    readonly signal = new AbortSignal();
    abort() {
      this.signal.fire();
    }
  };
}
