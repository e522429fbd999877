// Run with tsx by browser tests against a local cloud's database file: prints a sign-in ticket for a learner.
import { AuthStore } from '@/localcloud/auth/authStore';
import { openDatabase } from '@/localcloud/db/database';

const [dbFile, userId] = process.argv.slice(2);
if (!dbFile || !userId) {
  console.error('usage: issueLearnerTicket <dbFile> <userId>');
  process.exit(2);
}

const db = openDatabase(dbFile);
const ticket = new AuthStore(db, Date.now).issueCustomTicket(userId);
db.close();
process.stdout.write(JSON.stringify({ ticket }));
