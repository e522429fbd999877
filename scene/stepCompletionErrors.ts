// Fixed failure texts of the step completion records (log and error texts, never shown to the learner).
export const MISSING_PRACTICE_ID_MESSAGE = '练习记录写入后缺少 practiceId';
