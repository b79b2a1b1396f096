// The address of the plant's list, as a deployment gives it: checked by the build (in Node,
// through read_settings.ts) and again by the app at start, with this one function.

/** The address to fetch, or why no phone could fetch it. */
export type PlantListUrlCheck = { ok: true; url: string } | { ok: false; problem: string };

// the host as it was written, before a URL parser reads it
const WRITTEN_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/u;
const IPV4 = /^[0-9]+\.[0-9]+\.[0-9]+\.[0-9]+$/u;

/**
 * Whether `text` is an address the app can fetch the plant's list from on every system: an
 * http or https URL, without a user name or password, whose host a URL parser reads as it is
 * written, and which iOS's App Transport Security lets the app ask over plain http (an IP
 * address, a `.local` name or a name without dots) unless it is https.
 */
export function checkPlantListUrl(text: unknown): PlantListUrlCheck {
  if (typeof text !== 'string') return { ok: false, problem: 'is not a text' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, problem: 'is not an address: give it as http://… or https://…' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, problem: 'must start with http:// or https://' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, problem: 'holds a user name or password: the list is fetched without' };
  }
  const written = WRITTEN_HOST.exec(text)?.[1]?.toLowerCase() ?? '';
  const host = url.hostname.toLowerCase();
  if (written !== host) {
    // 0x7f.1 and 010.0.0.1 are IPv4 addresses to a URL parser, and names to others
    return {
      ok: false,
      problem:
        `names the host ${written || '(none)'}, which a URL parser reads as ${host}: write it ` +
        'plainly (an IPv4 address without leading zeros, a name in ASCII)',
    };
  }
  const local =
    IPV4.test(host) || host.startsWith('[') || host.endsWith('.local') || !host.includes('.');
  if (url.protocol === 'http:' && !local) {
    return {
      ok: false,
      problem:
        `asks ${host} over plain http, which iOS refuses for a name with dots (App Transport ` +
        'Security): use https, an IP address, a .local name or a name without dots',
    };
  }
  return { ok: true, url: url.href };
}
