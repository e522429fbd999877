import type { ServerResponse } from 'node:http';

// Media the app shows or plays; a browser renders none of them as a page or runs them as script.
const INLINE_TYPES =
  /^(audio\/[\w.+-]+|video\/[\w.+-]+|image\/(png|jpeg|gif|webp|avif|bmp)|application\/json|text\/plain)$/;

/**
 * Headers that keep a stored file inert when it is opened from the API's address: media keep their type;
 * anything else (HTML, SVG, scripts, unknown types) goes out as a download of plain bytes. No file may be
 * sniffed into another type, and none runs script or loads anything.
 */
export function setInertFileHeaders(res: ServerResponse, contentType: string, path: string): void {
  const inline = INLINE_TYPES.test(contentType.toLowerCase());
  res.setHeader('Content-Type', inline ? contentType : 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  const name = (path.split('/').pop() ?? 'file').replace(/[^\w.@-]/g, '_');
  res.setHeader('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename="${name}"`);
}
