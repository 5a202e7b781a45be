// Main window bridge script.
export {};
