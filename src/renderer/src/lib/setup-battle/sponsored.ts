// Sponsored hardware parts carry a shop link: a click is counted by the
// service, which answers with the address to open.
import { setupBattleApi } from '../api/setup-battle';
import { openServiceLink } from '../external-links';
import { asRecord } from '../shape';
import type { SetupComponent } from './hardware';

/** The second part of the platform's preferred language tag, lower-cased ("en-US" gives "us"); "tr" without one. */
export function getRegion(language: () => string | undefined = () => navigator.language): string {
  try {
    const part = (language() ?? '').split('-')[1];
    return part ? part.toLowerCase() : 'tr';
  } catch {
    return 'tr';
  }
}

export interface SponsoredDeps {
  trackClick(componentId: string, context: string, region: string): Promise<{ data: unknown }>;
  open(url: unknown): void;
  region(): string;
}

const defaults: SponsoredDeps = {
  trackClick: (id, context, region) => setupBattleApi.trackClick(id, context, region),
  open: (url) => void openServiceLink(url),
  region: () => getRegion(),
};

/** Counts the click and opens the answer's link; a part without an id, or not sponsored, does nothing, and a failure shows nothing. */
export async function openBuy(comp: Pick<SetupComponent, 'component_id' | 'sponsored'>, context: string, deps: Partial<SponsoredDeps> = {}): Promise<void> {
  const d = { ...defaults, ...deps };
  if (!comp.component_id || !comp.sponsored) return;
  try {
    const answer = await d.trackClick(comp.component_id, context, d.region());
    const url = asRecord(answer.data)?.url;
    if (url !== undefined) d.open(url);
  } catch {
    // A lost click opens nothing.
  }
}
