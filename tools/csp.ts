import deploy from '../client/data/deploy.json' with { type: 'json' };

/** Origins of the configured servers that may answer with scripts, beside the client's own. */
export function serverOrigins(): string[] {
  const list: string[] = [...(deploy.serverOrigins as string[])];
  if (deploy.masterhost) list.push(new URL(deploy.masterhost).origin);
  return [...new Set(list)];
}

export function contentSecurityPolicy(): string {
  const scripts = ["'self'", ...serverOrigins()].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self' js-call: https:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
