// The hosts of the page-wide dialogs that a signed-in user opens from the
// frame's screens: the join dialog, the top-up and the image viewer. They come
// with the frame's chunk, which a signed-in start has in before any of them
// can be opened, so they cost no fetch of their own; what is opened before
// they are drawn waits in their providers.
export { JoinDialogHost } from '../join/JoinDialogHost';
export { TopUpHost } from '../wallet/TopUpHost';
export { ImageViewerHost } from '../image-viewer/ImageViewerHost';
