import type { Catalogue } from '../catalogueTypes';

// The not-found screen has fixed English texts in both languages.
export const notFound: Catalogue['notFound'] = {
  screenTitle: 'Oops!',
  title: 'This screen does not exist.',
  link: 'Go to home screen!',
};
