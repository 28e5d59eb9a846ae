import { createWorld } from './world.ts';

// Starts the local world with the built client; prints only the address to open (never requests or secrets).
const port = Number(process.env.PORT ?? 8080);
const world = await createWorld({ seed: Number(process.env.WORLD_SEED ?? 20270101) });
const origin = await world.listen(port, '127.0.0.1');
console.log(`Castle client running. Open ${origin}/ in a browser (480x320 view).`);
const stop = () => world.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
