export { MediaCropModal, CROP_LAYER, type MediaCropModalProps } from './MediaCropModal';
export { defaultCropDeps, exportCrop, type CropDeps, type DecodedPicture } from './crop-deps';
export { MEDIA_CAPS, chatCapMB, extFromMime, isVideoFile, prepareLoose, withinCap, type PreparedMedia } from '../../lib/media-checks';
