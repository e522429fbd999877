import type { Catalogue } from '../catalogueTypes';

export const discussion: Catalogue['discussion'] = {
  opening: {
    typing: 'Nivo is preparing content…',
    retryQuestionLabel: 'Regenerate question',
    showHint: 'Show Chinese hint',
    hideHint: 'Hide Chinese hint',
    showStarter: 'Try this starter',
    hideStarter: 'Hide starter scaffold',
  },
};
