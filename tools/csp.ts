import deploy from '../client/data/deploy.json' with { type: 'json' };

export interface DeploySettings {
  masterhost: string;
  serverOrigins: string[];
}

/**
 * Refuses settings the client would trip over at run time: a master base that is not an absolute http(s) address
 * ending in "/", or a server origin with anything beyond scheme, host and port (the script policy and the base check
 * compare bare origins, so such an entry would allow nothing).
 */
export function checkDeploySettings(settings: DeploySettings): void {
  const { masterhost, serverOrigins } = settings;
  if (typeof masterhost !== 'string') throw new Error('deploy.json: masterhost must be a text');
  if (masterhost) {
    let url: URL | null = null;
    try {
      url = new URL(masterhost);
    } catch {
      // reported below
    }
    const plain = url && !url.username && !url.password && !url.search && !url.hash;
    if (!url || !plain || !/^https?:$/.test(url.protocol) || !masterhost.endsWith('/')) {
      throw new Error(`deploy.json: masterhost "${masterhost}" is not an absolute http(s) address ending in "/"`);
    }
  }
  if (!Array.isArray(serverOrigins)) throw new Error('deploy.json: serverOrigins must be a list');
  for (const origin of serverOrigins) {
    let parsed: string | null = null;
    try {
      const url = new URL(origin);
      if (/^https?:$/.test(url.protocol)) parsed = url.origin;
    } catch {
      // reported below
    }
    if (parsed !== origin) throw new Error(`deploy.json: server origin "${origin}" is not a bare http(s) origin`);
  }
}

/** Origins of the configured servers that may answer with scripts, beside the client's own. */
export function serverOrigins(settings: DeploySettings = deploy): string[] {
  checkDeploySettings(settings);
  const list: string[] = [...settings.serverOrigins];
  if (settings.masterhost) list.push(new URL(settings.masterhost).origin);
  return [...new Set(list)];
}

export function contentSecurityPolicy(settings: DeploySettings = deploy): string {
  const scripts = ["'self'", ...serverOrigins(settings)].join(' ');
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
