/**
 * Not-found texts, in English here too because the screen does not follow the language.
 */
export const notFound = {
  screenTitle: 'Oops!',
  title: 'This screen does not exist.',
  link: 'Go to home screen!',
};
