// Pure rules shared with the local cloud live in common/.
export * from '@/common/user/gameData';
