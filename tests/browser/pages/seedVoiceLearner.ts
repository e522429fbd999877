// Run with tsx by the browser test "nivoVoiceCache" against a local cloud's database file: gives a learner a
// finished discussion with one of Nivo's messages and prints a sign-in ticket for that learner.
import { AuthStore } from '@/localcloud/auth/authStore';
import { openDatabase } from '@/localcloud/db/database';
import { DocumentStore } from '@/localcloud/db/documentStore';

const [dbFile, userId, sessionId, messageId] = process.argv.slice(2);
if (!dbFile || !userId || !sessionId || !messageId) {
  console.error('usage: seedVoiceLearner <dbFile> <userId> <sessionId> <messageId>');
  process.exit(2);
}

const db = openDatabase(dbFile);
new DocumentStore(db, Date.now).set('discussions', sessionId, {
  userId,
  sceneId: 'scene-cafe-wrong-order',
  messages: [
    { messageId, role: 'nivo', text: 'Great job! How would you politely ask for the right drink next time?' },
    { messageId: `${messageId}-answer`, role: 'user', text: 'Excuse me, could I get an oat latte, please?' },
  ],
});
const ticket = new AuthStore(db, Date.now).issueCustomTicket(userId);
db.close();
process.stdout.write(JSON.stringify({ ticket }));
