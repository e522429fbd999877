/** The picture's address: a complete "data:" URI as it is, bare base64 as a PNG data URI. */
export function toCaptchaImageUri(captchaData: string): string {
  return captchaData.startsWith('data:') ? captchaData : `data:image/png;base64,${captchaData}`;
}
