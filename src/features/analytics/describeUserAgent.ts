/** A coarse reading of a browser's user agent: family and major version, OS name and version. */
export interface UserAgentDescription {
  browser: string;
  browserVersion: string;
  osName: string;
  osVersion: string;
}

/**
 * Order decides the answer, because the first match wins and Chromium-based browsers also carry
 * Chrome/ and Safari/ tokens: "Chrome/120.0 Safari/537.36 Edg/120.0" has to meet Edge before
 * Chrome. Safari takes its number from Version/, not from the build number after Safari/.
 */
const browsers: readonly [string, RegExp][] = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Samsung Internet', /SamsungBrowser\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+).*Safari\//],
];

function dotted(version: string): string {
  return version.replace(/_/g, '.');
}

function describeOs(ua: string): { osName: string; osVersion: string } {
  let m: RegExpMatchArray | null;
  // "CPU iPhone OS 17_4 like Mac OS X" gives iOS 17.4.
  if ((m = ua.match(/(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/))) return { osName: 'iOS', osVersion: dotted(m[1]) };
  // Has to precede the Linux test, since Android agents commonly read "Linux; Android 14".
  if ((m = ua.match(/Android (\d+(?:\.\d+)*)/))) return { osName: 'Android', osVersion: m[1] };
  if ((m = ua.match(/Windows NT (\d+(?:\.\d+)*)/))) return { osName: 'Windows', osVersion: m[1] };
  if ((m = ua.match(/Mac OS X (\d+(?:[._]\d+)*)/))) return { osName: 'macOS', osVersion: dotted(m[1]) };
  if (/CrOS/.test(ua)) return { osName: 'ChromeOS', osVersion: '' };
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: '' };
  return { osName: 'Unknown', osVersion: '' };
}

/**
 * An agent that matches no pattern, the empty string included, gives "Unknown" names and empty
 * versions rather than an error.
 */
export function describeUserAgent(ua: string): UserAgentDescription {
  let browser = 'Unknown';
  let browserVersion = '';
  for (const [name, pattern] of browsers) {
    const m = ua.match(pattern);
    if (m) {
      browser = name;
      browserVersion = m[1];
      break;
    }
  }
  return { browser, browserVersion, ...describeOs(ua) };
}
