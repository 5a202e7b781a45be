// The service calls of the profile fields, replaceable in tests.
import { authApi } from '../../lib/api/auth';
import { filesApi } from '../../lib/api/files';
import { asNonEmptyString, asRecord } from '../../lib/shape';

/**
 * The two username calls leave their data unknown, so the hooks must check its shape before using
 * it.
 */
export interface ProfileFieldsApi {
  usernameControl(username: string): Promise<{ data: unknown }>;
  usernameSuggest(displayName: string): Promise<{ data: unknown }>;
  /** Stores the picture in the avatar folder and gives its address. */
  uploadAvatar(file: Blob, fileName: string, size: number): Promise<string>;
}

export const defaultFieldsApi: ProfileFieldsApi = {
  usernameControl: (username) => authApi.usernameControl(username),
  usernameSuggest: (displayName) => authApi.usernameSuggest(displayName),
  // Builds the address from two parts of the upload's answer. Throwing when either is missing
  // sends AvatarField into its catch, so the owner never receives a half-built address.
  async uploadAvatar(file, fileName, size) {
    const answer = asRecord((await filesApi.uploadFile(file, fileName, { dir: 'avatars', size })).data);
    const domain = asNonEmptyString(answer?.domain);
    const key = asNonEmptyString(answer?.fileKey);
    if (!domain || !key) throw new Error('The upload gave no address');
    return `${domain.replace(/\/+$/, '')}/${key}`;
  },
};

/**
 * Replaces single calls and keeps the defaults for keys left out. A key that is present but
 * undefined would overwrite its default, so leave it out instead.
 */
export function fieldsApi(over: Partial<ProfileFieldsApi> | undefined): ProfileFieldsApi {
  return over ? { ...defaultFieldsApi, ...over } : defaultFieldsApi;
}
