/** Opens an address in a new window, which the shell turns into the system browser (nothing opens inside the application). */
export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
