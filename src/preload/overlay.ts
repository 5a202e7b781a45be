// Overlay window bridge script.
export {};
