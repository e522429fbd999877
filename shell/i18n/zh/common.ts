export const common = {
  retry: '重试',
};
