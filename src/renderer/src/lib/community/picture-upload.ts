// A cropped community picture uploaded, and the address it is then served at.
import type { PresignAnswer } from '../api/files';
import type { PreparedMedia } from '../media-checks';

export type UploadFile = (file: Blob, fileName: string, opts?: { dir?: string | null; size?: number | null }) => Promise<{ data: PresignAnswer }>;

/** The upload answer's `domain`, "/" and its `fileKey`. */
export function uploadedAddress(answer: Pick<PresignAnswer, 'domain' | 'fileKey'>): string {
  return `${answer.domain ?? ''}/${answer.fileKey}`;
}

export async function uploadPicture(upload: UploadFile, media: PreparedMedia, dir?: 'avatars'): Promise<string> {
  const { data } = await upload(media.blob, media.name, { dir: dir ?? null, size: media.size });
  return uploadedAddress(data);
}
