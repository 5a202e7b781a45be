// What the apps screens take from the rest of the page, with real defaults,
// so tests hand in fakes: the service calls, the page's blocking question,
// toasts and the page's own clipboard.
import { appsApi } from '../../lib/api';
import { toast } from '../../lib/toast';

export interface AppsDeps {
  calls: typeof appsApi;
  confirm(text: string): boolean;
  toast: { success(text: string): void; error(text: string): void };
  /**
   * The page's own clipboard: a bot token copied from the page never crosses
   * to the shell, whose clipboard keeps a record of what it was given.
   */
  copy(text: string): Promise<void>;
}

export const defaultAppsDeps: AppsDeps = {
  calls: appsApi,
  confirm: (text) => window.confirm(text),
  toast,
  copy: (text) => (navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('no clipboard'))),
};

export const appsDepsWith = (deps: Partial<AppsDeps> | undefined): AppsDeps => (deps ? { ...defaultAppsDeps, ...deps } : defaultAppsDeps);
