// Placeholder until the window state store lands; signatures are final.
export type Disposer = () => void;
let hidden = false;
export function setWindowHidden(value: boolean): void {
  hidden = value;
}
export function isWindowHidden(): boolean {
  return hidden;
}
export function subscribeWindowHidden(_subscriber: (hidden: boolean) => void): Disposer {
  return () => {};
}
