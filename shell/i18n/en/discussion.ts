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
  summary: {
    recordedLines: '{{count}} of {{total}} lines recorded',
    createWork: 'Create my work',
    discuss: 'Discuss with Nivo',
    discussionSoon: 'The discussion with Nivo opens soon.',
  },
};
