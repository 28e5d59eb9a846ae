/*
 * Checks how the deployment settings turn into the script-src part of a content security policy.
 * The same settings object goes to serverOrigins, which gives the list of origins, and to
 * contentSecurityPolicy, which must write that list after 'self'. The texts that inlineScripts
 * finds in a page go in as a second argument and come out as hashes. Settings of a wrong shape
 * must throw an error that names deploy.json.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, serverOrigins } from '../../../tools/csp.ts';

describe('deployment settings', () => {
  it('feed one list of origins to the script policy, the master base included', () => {
    const settings = { masterhost: 'https://master.example/api/', serverOrigins: ['https://w1.example:8443'] };
    // The configured origins come first and the master's last, with its path /api/ dropped.
    expect(serverOrigins(settings)).toEqual(['https://w1.example:8443', 'https://master.example']);
    expect(contentSecurityPolicy(settings)).toContain(
      "script-src 'self' https://w1.example:8443 https://master.example;",
    );
    // An empty master base adds no origin; the semicolon right after 'self' proves it.
    expect(contentSecurityPolicy({ masterhost: '', serverOrigins: [] })).toContain("script-src 'self';");
  });

  it("let a page's own inline scripts run by their hashes, and nothing else inline", () => {
    const page =
      '<head><script>\n  go();\n</script><script type="module" src="./a.js"></script></head><body><script>b()</script>';
    // The script with a src is left out. The inline text keeps its line breaks, because a browser
    // hashes the exact text between the tags and would not run a script whose hash was made from
    // trimmed text.
    expect(inlineScripts(page)).toEqual(['\n  go();\n', 'b()']);
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(contentSecurityPolicy({ masterhost: '', serverOrigins: [] }, inlineScripts(page))).toContain(
      `script-src 'self' ${hash('\n  go();\n')} ${hash('b()')};`,
    );
  });

  it.each([
    ['a master base without its closing "/"', { masterhost: 'https://master.example/api', serverOrigins: [] }],
    ['a relative master base', { masterhost: 'master/', serverOrigins: [] }],
    ['a master base of another scheme', { masterhost: 'ftp://master.example/', serverOrigins: [] }],
    ['a master base with a query', { masterhost: 'https://master.example/?a=1/', serverOrigins: [] }],
    ['a server origin with a path', { masterhost: '', serverOrigins: ['https://w1.example/'] }],
    ['a server origin that is no address', { masterhost: '', serverOrigins: ['w1.example'] }],
  ])('refuse %s at build time', (_name, settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(/deploy\.json/);
  });
});
