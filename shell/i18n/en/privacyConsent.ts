/*
 * Carries the English wording of the consent steps a learner passes before using the app. The age
 * question splits the path: 14 or older leads to the `adult` texts, under 14 to the `guardian`
 * ones, where a parent or guardian agrees instead. Conversation memory is offered as a separate,
 * optional choice. These texts tell people how their data is handled, so a change in meaning
 * belongs in zh/privacyConsent.ts as well.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * `collectedInfoBody` is one string whose four points are split by "\n", so the element that shows
 * it has to keep line breaks. `minorHint` speaks to those under 18 and sits among the `adult`
 * texts because learners from 14 to 17 take that path. Memory is described both under `adult` and
 * under `memory`; both say that basic learning records stay when it is off, so edit them together.
 */
export const privacyConsent: Catalogue['privacyConsent'] = {
  age: {
    title: 'Privacy notice',
    body: 'Under applicable laws and regulations, children under 14 may use this app only with the consent and guidance of a parent or other guardian.',
    sectionTitle: 'Please choose your age group:',
    adultOption: 'I am 14 or older',
    minorOption: 'I am under 14 and will ask my guardian to confirm before continuing',
  },
  adult: {
    title: 'User Agreement and Privacy Policy',
    intro: 'Welcome to TavriShow! Before you start, please learn how we handle your information:',
    collectedInfoTitle: 'Information we collect',
    collectedInfoBody:
      '• Voice recordings: for pronunciation analysis, shadowing playback and local dubbing composition\n• Text input: sent to the AI service for learning feedback\n• Basic learning records: your progress, completions and necessary compliance records\n• Dubbing works: mainly kept on your device; you can save, share or delete them',
    aiServiceTitle: 'About the AI service',
    aiServiceBody:
      'Nivo is an AI learning partner powered by a third-party large language model. What you enter is sent to the AI service for processing.',
    memoryTitle: 'Nivo long-term memory (optional)',
    memoryHint:
      'Recommended. When on, Nivo can remember your expression preferences, weak points and conversation cues over time; when off, basic learning records are still kept.',
    minorHint: 'If you are under 18, we recommend using this app with guidance from your guardian.',
    rejectHint: 'If you do not agree, you will not be able to use this app',
  },
  guardian: {
    title: 'Guardian confirmation',
    body: 'This app uses AI (Nivo) to provide English learning. What a child enters is sent to the AI service for processing.',
    sectionTitle: 'Guardian, please read and agree:',
  },
  links: {
    privacy: 'Privacy Policy',
    terms: 'User Agreement',
    sdkRegistry: 'View the third-party SDK list',
    childProtection: "Children's Personal Information Protection Rules",
  },
  actions: {
    next: 'Next',
    acceptAdult: 'Agree and continue',
    acceptGuardian: 'Guardian agrees and continues',
  },
  memory: {
    title: 'Nivo conversation memory (optional):',
    enable: 'Allow long-term conversation memory',
    hint: 'When off, Nivo keeps no long-term personal memory, but basic learning records and basic AI conversations still work.',
  },
};
