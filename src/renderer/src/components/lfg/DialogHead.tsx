// The head of a party dialog: its badge, title and one line under it.
import type { ReactNode } from 'react';

export function DialogHead({ icon, title, line, split = false }: { icon: ReactNode; title: string; line: string; split?: boolean }) {
  return (
    <header className={split ? 'lfg-split-head' : 'lfg-dialog-head'}>
      <span className="lfg-badge" aria-hidden>
        {icon}
      </span>
      <div>
        <h2>{title}</h2>
        <p>{line}</p>
      </div>
    </header>
  );
}
