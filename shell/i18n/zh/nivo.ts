export const nivo = {
  feedback: 'Nivo 说',
};
