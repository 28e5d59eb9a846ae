// Simulated host app: placeholder until the bridge lands.
export {};
