// What a gallery that uploads picked files needs from the page: the upload
// itself, the size checks and naming, local previews and the clock.
import { filesApi } from './api/files';
import type { UploadFile } from './community/picture-upload';
import { prepareLoose, type PreparedMedia } from './media-checks';

export interface MediaUploadDeps {
  upload: UploadFile;
  prepare: (file: File) => PreparedMedia | undefined;
  objectUrl: { create(blob: Blob): string; revoke(url: string): void };
  now: () => number;
}

export const defaultMediaUploadDeps: MediaUploadDeps = {
  upload: (file, name, opts) => filesApi.uploadFile(file, name, opts),
  prepare: (file) => prepareLoose(file),
  objectUrl: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  now: Date.now,
};
