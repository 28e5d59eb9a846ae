import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The game-icons set (game-icons.net, CC BY 3.0): every icon is one 512x512 body drawn in currentColor.
interface IconSet {
  icons: Record<string, { body: string }>;
  aliases?: Record<string, { parent: string }>;
}

const require = createRequire(import.meta.url);
const set: IconSet = JSON.parse(readFileSync(require.resolve('@iconify-json/game-icons/icons.json'), 'utf8'));

export const ICON_BOX = 512;

/** The icon's body with its colour left to the enclosing group; a misspelt name stops the run. */
export function iconBody(name: string): string {
  const own = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (!own) throw new Error(`unknown icon: ${name}`);
  return own.body.replaceAll(' fill="currentColor"', '').replaceAll('fill="currentColor"', '');
}
