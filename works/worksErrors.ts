/** The failure text of a practice read that failed without a message of its own. */
export const PRACTICE_READ_FAILED_MESSAGE = '远端练习记录读取失败';
