/*
 * Gives the English wording for composing a dubbing work on the device, from preparing the
 * recordings to saving or sharing the finished video. Texts are grouped by where a run stands:
 * `steps`, `status` and `statusDetail` accompany it, `processing` covers the wait, `complete` the
 * result, and `error` the reasons for a failed or cancelled run. The `alert` and `shareSheet`
 * groups serve the save and share actions that follow. The wording tells the learner that the work
 * is done locally, so it has to change if composition ever moves off the device.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * `status` and `statusDetail` share the keys `preparing`, `composing`, `saving` and `done`, but
 * `ready` has no detail line, so a lookup by status has to leave it out. Durations come in two
 * forms: 45 seconds fits `seconds` as "45 sec", while 75 seconds has to be split by the caller
 * into 1 and 15 to read "1 min 15 sec". `elapsed` takes finished text rather than a number: given
 * "45 sec" it reads "Waited 45 sec". `roleLabel` ends in a space, which keeps a role name placed
 * after it apart from the colon.
 */
export const dubbing: Catalogue['dubbing'] = {
  error: {
    assetNotFound:
      'Local composition assets are missing. Please return to shadowing or discussion and prepare them again.',
    insufficientStorage:
      'There is not enough free storage on this device. Please clear some space and try again.',
    exportFailed: 'Exporting the local video failed. Please try again later.',
    invalidManifest: 'The local composition request is invalid. Please re-enter this scene and try again.',
    cancelled: 'Local composition was cancelled.',
    unknown: 'Local composition failed. Please try again later.',
  },
  prompt: {
    resumeAfterCancel: 'Resume local composition',
  },
  action: {
    regenerate: 'Regenerate',
  },
  generation: {
    time: {
      seconds: '{{count}} sec',
      minutesSeconds: '{{minutes}} min {{seconds}} sec',
    },
    steps: {
      prepareAssets: 'Preparing recording assets',
      composeTimeline: 'Composing the local timeline',
      saveFinalVideo: 'Writing the final local video',
      watch: 'Watch',
      shadow: 'Shadow',
      dub: 'Dub',
    },
    status: {
      ready: 'Your local dubbing work is ready',
      preparing: 'Preparing local composition assets…',
      composing: 'Composing the video locally…',
      saving: 'Writing the local video…',
      done: 'Local composition complete',
    },
    statusDetail: {
      preparing: 'Collecting your recordings and scene assets for local composition.',
      composing: 'Putting your voice and the scene video on one timeline.',
      saving: 'Writing the final video to device storage.',
      done: 'The local video is ready to preview, save or share.',
    },
    alert: {
      permissionTitle: 'Permission required',
      galleryPermissionMessage: 'Please allow photo library access to save your dubbing work.',
      saveSuccessTitle: 'Saved',
      saveSuccessMessage: 'Your dubbing work has been saved to the system photo library.',
      saveFailedTitle: 'Save failed',
      saveFailedMessage: 'Please check photo library permission and try again.',
      shareFailedTitle: 'Share failed',
      shareNoTargetsMessage: 'No available sharing app was found on this device.',
      shareFailedMessage: 'Please try again later.',
    },
    shareSheet: {
      title: 'Choose a sharing app',
      subtitle: 'Recent and frequently used apps are shown first',
      cancel: 'Cancel',
      browserShareSheet: 'Browser share sheet',
    },
    complete: {
      done: 'Completed',
      previewBadge: 'Current preview: local composition',
      title: 'TavriShow work created',
      subtitle: 'You can now save it to your photo library or share it with friends.',
      saveToGallery: 'Save Video',
      shareWork: 'Share work',
      preparingShare: 'Preparing…',
      back: 'Back',
      nivoMessage: 'If you want to practice expressing your own opinion, start a discussion with me.',
      discussWithNivo: 'Discuss with Nivo',
      // Nivo's label is the same in every language.
      aiCompanionLabel: 'AI 学伴',
      nivoName: 'Nivo',
    },
    processing: {
      elapsed: 'Waited {{time}}',
      hintTitle: 'What is happening now',
      slowHint:
        'This is taking longer than usual. The formal flow now uses local composition on the device, so asset preparation, media export, or device storage may be slowing it down.',
      normalHint:
        'This usually includes preparing recording assets, composing the local timeline, and writing the final video to the device.',
      roleLabel: 'Dubbing role: ',
      nivoMessage:
        'Almost there. TavriShow is organizing recordings, stitching the timeline, and exporting the final video.',
      errorFallback: 'Something went wrong while generating. Please try again later.',
      footerHint:
        'After generation finishes, the work is saved in the local app sandbox, and you can still save it to your photo library.',
    },
  },
};
