import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { HostProfile } from '../../host/profile.ts';
import { createWorld, type World, type WorldOptions } from '../../world/world.ts';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let shared: Promise<Browser> | null = null;

/** One browser per test file; every test gets fresh contexts. */
export function browser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

/** A world listening on a free loopback port. */
export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const world = await createWorld(options);
  await world.listen(0);
  return world;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, and errors it threw. */
  console: string[];
  errors: string[];
}

/** A phone-like page: 480x320 landscape, touch, mobile layout. */
export async function phone(options: { host?: HostProfile; world?: World; userAgent?: string } = {}): Promise<Phone> {
  if (options.world && options.host) options.world.hostProfile = options.host;
  const b = await browser();
  const context = await b.newContext({
    viewport: { width: 480, height: 320 },
    screen: { width: 480, height: 320 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: options.userAgent,
  });
  const page = await context.newPage();
  const phoneState: Phone = { context, page, console: [], errors: [] };
  page.on('console', (m) => phoneState.console.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => phoneState.errors.push(String(e)));
  return phoneState;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

const bundles = new Map<string, string>();

/**
 * Puts a client module on an open page as `window[name]`, for tests that drive one module directly. Evaluated
 * through the driver, so the page's script policy still governs what the module itself loads.
 */
export async function injectModule(page: Page, file: string, name: string): Promise<void> {
  let code = bundles.get(file);
  if (!code) {
    const esbuild = await import('esbuild');
    const out = await esbuild.build({
      entryPoints: [file],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: '__injected',
      target: 'es2020',
    });
    code = out.outputFiles[0].text;
    bundles.set(file, code);
  }
  await page.evaluate(`(() => { ${code}; window[${JSON.stringify(name)}] = __injected; })()`);
}
