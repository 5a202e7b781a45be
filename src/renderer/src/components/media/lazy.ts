// The crop dialog as its owners open it: fetched when first shown.
import { lazyDialog } from '../loaders/lazy-dialog';

export const MediaCropDialog = lazyDialog(() => import('./MediaCropModal').then((m) => m.MediaCropModal));
