import { createHash } from 'node:crypto';
import deploy from '../client/data/deploy.json' with { type: 'json' };

export interface DeploySettings {
  masterhost: string;
  serverOrigins: string[];
  /** Where a player gets help: the help screen lists them, and shows the forum in its frame. */
  help?: HelpSettings;
}

export interface HelpSettings {
  website: string;
  forum: string;
  support: string;
  billing: string;
}

/** An absolute https address without credentials: pages the help screen opens or frames. */
function isPageAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && !url.username && !url.password;
  } catch {
    return false;
  }
}

const MAIL_ADDRESS = /^[^\s@<>"',;:()]+@[^\s@<>"',;:()]+\.[A-Za-z]{2,}$/;

/** Refuses help addresses the screen could not show or open: pages must be https, the contacts plain e-mail addresses. */
export function checkHelpSettings(help: HelpSettings | undefined): void {
  if (help === undefined) return;
  for (const name of ['website', 'forum'] as const) {
    if (!isPageAddress(help[name]))
      throw new Error(`deploy.json: help.${name} "${help[name]}" is not an https address`);
  }
  for (const name of ['support', 'billing'] as const) {
    const value = help[name];
    if (typeof value !== 'string' || !MAIL_ADDRESS.test(value)) {
      throw new Error(`deploy.json: help.${name} "${value}" is not an e-mail address`);
    }
  }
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
  checkHelpSettings(settings.help);
}

/** Origins of the configured servers that may answer with scripts, beside the client's own. */
export function serverOrigins(settings: DeploySettings = deploy): string[] {
  checkDeploySettings(settings);
  const list: string[] = [...settings.serverOrigins];
  if (settings.masterhost) list.push(new URL(settings.masterhost).origin);
  return [...new Set(list)];
}

/** The policy's source for one inline script: the hash of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of a page's inline scripts (script elements without an address), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

/** What the pages may show in frames: their own, the host's commands and the help screen's forum. */
export function frameSources(settings: DeploySettings = deploy): string[] {
  checkDeploySettings(settings);
  const forum = settings.help ? [new URL(settings.help.forum).origin] : [];
  return ["'self'", 'js-call:', ...forum];
}

export function contentSecurityPolicy(settings: DeploySettings = deploy, inlineScripts: string[] = []): string {
  const scripts = ["'self'", ...serverOrigins(settings), ...inlineScripts.map(scriptHash)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${frameSources(settings).join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
