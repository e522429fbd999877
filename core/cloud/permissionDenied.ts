const DENIAL_MARKERS = ['PERMISSION_DENIED', 'Permission denied'];

function textDenies(text: string): boolean {
  return DENIAL_MARKERS.some((marker) => text.includes(marker));
}

/** Whether a CloudBase failure (an error, a record or a text) is a permission denial. */
export function isCloudFunctionPermissionDenied(value: unknown): boolean {
  if (typeof value === 'string') return textDenies(value);
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  const joined = (['code', 'msg', 'message'] as const)
    .map((field) => record[field])
    .filter((field): field is string => typeof field === 'string')
    .join(' ');
  return textDenies(joined);
}
