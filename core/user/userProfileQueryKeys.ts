/** Query keys of the learner's cloud profile (`getUserProfile`), shared by the home snapshot and the claim. */
export const userProfileQueryKeys = {
  profile: (userId: string | undefined) => ['user-profile', userId] as const,
};
