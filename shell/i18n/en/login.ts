import type { Catalogue } from '../catalogueTypes';

export const login: Catalogue['login'] = {
  agreement: {
    prefix: 'I have read and agree to ',
    terms: 'Terms of Service',
    conjunction: ' and ',
    privacy: 'Privacy Policy',
    checkboxAccessibility: 'Sign-in agreement confirmation',
    requiredTitle: 'Agreement required',
    requiredMessage: 'Please read and agree to the Terms of Service and Privacy Policy first.',
  },
};
