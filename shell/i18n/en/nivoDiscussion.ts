import type { Catalogue } from '../catalogueTypes';

export const nivoDiscussion: Catalogue['nivoDiscussion'] = {
  level: {
    title: 'Current English level',
    help: 'Nivo uses this level for English difficulty and Chinese hints. Existing messages stay unchanged; new replies use the new setting after cloud sync succeeds.',
    current: 'Current level: {{level}}',
    changeAccessibility: 'Change English level',
    done: 'Done',
    syncFailed: 'Saved on this device. Remote sync will retry later.',
  },
};
