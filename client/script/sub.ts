// Page entry; filled in by its own module.
export {};
