import type { ShareTarget } from './types';

/**
 * The one share target of a browser that can share files: its own share sheet. The label is the app's to
 * write (the screens show their own text for this identity).
 */
export const BROWSER_SHARE_SHEET_TARGET: Readonly<ShareTarget> = Object.freeze({
  packageName: 'browser',
  className: 'web-share',
  label: 'Share',
});

export function isBrowserShareSheetTarget(target: Pick<ShareTarget, 'packageName' | 'className'>): boolean {
  return (
    target.packageName === BROWSER_SHARE_SHEET_TARGET.packageName &&
    target.className === BROWSER_SHARE_SHEET_TARGET.className
  );
}
