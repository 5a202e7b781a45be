// The screen-share picker as a dialog chunk of its own, fetched when first opened.
import { lazyScreen } from '../loaders/lazy-screen';

export const LazyScreenSharePicker = lazyScreen(() => import('./ScreenSharePicker').then((m) => m.ScreenSharePicker), 'dialog');
