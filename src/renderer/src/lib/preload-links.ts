// Preload links in the page head: scripts as modules, style sheets as styles.

/** `low`: after what the page needs before its first drawing (the dictionaries), for a screen drawn only later. */
export function hintFiles(doc: Document, files: readonly string[], priority: 'auto' | 'low' = 'auto'): void {
  for (const href of files) {
    const link = doc.createElement('link');
    if (priority !== 'auto') link.setAttribute('fetchpriority', priority);
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the page's own loader asks for them, so the preloaded copy is the one used.
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
