// The crop dialog as its owners open it: fetched when first shown.
import { lazyScreen } from '../loaders/lazy-screen';

export const MediaCropDialog = lazyScreen(() => import('./MediaCropModal').then((m) => m.MediaCropModal), 'dialog');
