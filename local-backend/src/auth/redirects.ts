/**
 * Which addresses a confirmation link may lead to: the site address (same scheme, host and port)
 * and the further addresses configured, each a pattern with the hosted service's wildcards
 * ("*" within one host label or path segment, "**" across them, "?", "[a-z]", "{a,b}").
 * Anything else leads to the site address.
 */
export class RedirectPolicy {
  readonly siteUrl: string;
  private readonly site: URL;
  private readonly patterns: RegExp[];

  constructor(siteUrl: string, allowList: readonly string[]) {
    this.siteUrl = siteUrl;
    this.site = new URL(siteUrl);
    this.patterns = allowList.map(globToRegExp);
  }

  allows(target: string): boolean {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return false;
    }
    if (url.protocol === this.site.protocol && url.host === this.site.host) return true;
    const host = url.hostname;
    // Decimal IPs and hosts of unusual characters are refused before any pattern is tried.
    if (/^[0-9]+$/.test(host)) return false;
    // An IP address is accepted only on this machine (and only when listed, unlike the hosted
    // service, which takes any loopback address: any local program could collect the link).
    const ip = /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('[');
    if (ip && !/^(127\.\d+\.\d+\.\d+|\[::1\])$/.test(host)) return false;
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    if (web && !/^(\[[0-9a-f:.]+\]|[a-zA-Z0-9]([a-zA-Z0-9.-]*[a-zA-Z0-9])?)$/i.test(host)) return false;
    const withoutFragment = target.split('#', 1)[0]!;
    return this.patterns.some((p) => p.test(withoutFragment));
  }

  /** The target when allowed, else the site address. */
  resolve(target: string | null | undefined): string {
    return target && this.allows(target) ? target : this.siteUrl;
  }
}

const SEPARATOR_CLASS = '[^./]';

/** A glob with "." and "/" as separators, as an anchored regular expression. */
export function globToRegExp(glob: string): RegExp {
  let out = '';
  let inGroup = 0;
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i]!;
    if (ch === '\\' && i + 1 < glob.length) {
      out += escape(glob[++i]!);
    } else if (ch === '*') {
      if (glob[i + 1] === '*') {
        out += '.*';
        i++;
      } else out += `${SEPARATOR_CLASS}*`;
    } else if (ch === '?') {
      out += SEPARATOR_CLASS;
    } else if (ch === '[') {
      const end = glob.indexOf(']', i + 1);
      if (end < 0) {
        out += escape(ch);
        continue;
      }
      let body = glob.slice(i + 1, end);
      const negated = body.startsWith('!');
      if (negated) body = body.slice(1);
      out += `[${negated ? '^' : ''}${body.replace(/[\\\]^]/g, (c) => `\\${c}`)}]`;
      i = end;
    } else if (ch === '{') {
      out += '(?:';
      inGroup++;
    } else if (ch === '}' && inGroup > 0) {
      out += ')';
      inGroup--;
    } else if (ch === ',' && inGroup > 0) {
      out += '|';
    } else {
      out += escape(ch);
    }
  }
  while (inGroup-- > 0) out += ')';
  return new RegExp(`^${out}$`);
}

function escape(ch: string): string {
  return ch.replace(/[.*+?^${}()|[\]\\/-]/g, (c) => `\\${c}`);
}
