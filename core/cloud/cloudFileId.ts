const CLOUD_FILE_PREFIX = 'cloud://';

/** Whether a text is a file id of the backend's storage (as opposed to an address or a local file). */
export function isCloudFileId(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.startsWith(CLOUD_FILE_PREFIX);
}
