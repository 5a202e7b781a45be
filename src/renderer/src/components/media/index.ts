// Owners open the crop dialog as `MediaCropDialog`, fetched when first shown;
// the dialog's own module is not exported here, so nothing pulls it in early.
export { MediaCropDialog } from './lazy';
export type { MediaCropModalProps } from './MediaCropModal';
export { defaultCropDeps, exportCrop, type CropDeps, type DecodedPicture } from './crop-deps';
export { MEDIA_CAPS, chatCapMB, extFromMime, isVideoFile, prepareLoose, withinCap, type PreparedMedia } from '../../lib/media-checks';
