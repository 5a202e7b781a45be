// The screen-share picker as a dialog chunk of its own, fetched when first opened.
import { lazyDialog } from '../loaders/lazy-dialog';

export const LazyScreenSharePicker = lazyDialog(() => import('./ScreenSharePicker').then((m) => m.ScreenSharePicker));
