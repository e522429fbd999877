// Where the page's copy of the splash lives in the document; the page's markup is built with the same
// names (shell/splash/pageSplashMarkup.ts), so the two cannot drift.

export const PAGE_SPLASH_ELEMENT_ID = 'page-splash';
/** Set by the page's inline script when the copy is parsed: epoch milliseconds. */
export const PAGE_SPLASH_SHOWN_AT_ATTRIBUTE = 'data-shown-at';
/** Added when the app's splash begins its fade. */
export const PAGE_SPLASH_LEAVING_CLASS = 'page-splash-leaving';
/** The element that draws the splash picture; the page carries the picture inline, as a data address. */
export const PAGE_SPLASH_PICTURE_CLASS = 'ps-logo-picture';
/** The web-sized splash picture the page carries (public/), also where to find it without the page's copy. */
export const PAGE_SPLASH_ICON_PATH = '/splash/splash-icon.webp';
