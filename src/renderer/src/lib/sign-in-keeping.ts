// Whether the sign-in outlasts this run. The shell answers each token write;
// where the system keeps no secrets the sign-in lasts only until the
// application quits, and the user is told so once per window session (and
// again only if a write in between was kept), not at every token renewal.
// A keyring that answers later makes the shell keep the sign-in after all:
// the notice then goes, and the user is told it is kept now.
import { t } from './i18n';
import { sessionPageStorage } from './page-storage';
import { toast } from './toast';

const TOLD_KEY = 'sign-in-not-kept-told';
const NOTICE_MS = 20_000;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface KeepingNotice {
  /** Takes the shell's answer to a token write. */
  heard(answer: unknown): void;
  /** The shell wrote after all what it had answered as held for this run only. */
  kept(): void;
}

/** The answer's `persisted`, or null when the answer says nothing (an older shell, a stray value). */
export function persistedOf(answer: unknown): boolean | null {
  const persisted = answer !== null && typeof answer === 'object' ? (answer as { persisted?: unknown }).persisted : undefined;
  return typeof persisted === 'boolean' ? persisted : null;
}

export interface KeepingNoticeDeps {
  storage: () => Store | undefined;
  /** Says that the sign-in will not be kept. */
  tell: () => void;
  /** Takes back what `tell` said (in this page or one before a reload): the sign-in is kept now. */
  tellKept: () => void;
}

export function createKeepingNotice(deps: KeepingNoticeDeps): KeepingNotice {
  // The page's own memory, for a page whose session store is missing or refuses.
  let told = false;
  const toldBefore = () => {
    try {
      return deps.storage()?.getItem(TOLD_KEY) === '1';
    } catch {
      return false;
    }
  };
  const remember = (on: boolean) => {
    try {
      const s = deps.storage();
      if (on) s?.setItem(TOLD_KEY, '1');
      else s?.removeItem(TOLD_KEY);
    } catch {
      // Only this page then remembers.
    }
  };
  const keptNow = () => {
    const said = told || toldBefore();
    told = false;
    remember(false);
    if (said) deps.tellKept();
  };
  return {
    heard(answer) {
      const persisted = persistedOf(answer);
      if (persisted === null) return;
      if (persisted) {
        keptNow();
        return;
      }
      if (told || toldBefore()) return;
      told = true;
      remember(true);
      deps.tell();
    },
    kept: keptNow,
  };
}

let notKeptToast: number | null = null;

function tellNotKept(): void {
  notKeptToast = toast.info(t('lib.signInKeeping.notKept'), {
    description: t('lib.signInKeeping.howToKeep'),
    duration: NOTICE_MS,
    action: { label: t('common.actions.understood'), onClick: () => undefined },
  });
}

function tellKept(): void {
  if (notKeptToast !== null) toast.dismiss(notKeptToast);
  notKeptToast = null;
  toast.success(t('lib.signInKeeping.keptNow'));
}

export const keepingNotice: KeepingNotice = createKeepingNotice({ storage: sessionPageStorage, tell: tellNotKept, tellKept });
