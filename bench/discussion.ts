// The discussion: Nivo's scripted answer per mode (in process and through the local cloud over HTTP), one
// engine update (history conversion and the playback marks) on a conversation of hundreds of messages, and
// the parse and one reveal tick of a long message.
import { toDiscussionMessagesFromHistory } from '../discussion/engine/historyMessages';
import { refreshPlaybackMarks } from '../discussion/engine/playbackMarks';
import {
  parseControlledMarkdownText,
  sliceControlledMarkdownSegments,
} from '../discussion/text/controlledMarkdown';
import { sceneFactsOf } from '../localcloud/persona/sceneFacts';
import { scriptedClosing, scriptedOpening, scriptedReply } from '../localcloud/persona/scriptedPersona';
import { createLocalCloud } from '../localcloud/server';
import { measureMs } from './measure';
import type { BenchRow } from './run';

/**
 * Serves both halves of the bench: turned into facts for the in-process calls, and stored as a
 * document under its _id for the calls over HTTP.
 */
const SCENE = {
  _id: 'bench-scene',
  status: 'published',
  title: 'Leaving Home',
  description: 'A son tells his father he wants to move abroad.',
  conflict: { core: 'Tom wants to leave.', tensionAxis: 'freedom vs. family' },
  characters: [{ name: 'Tom' }, { name: 'Dad' }],
  keyExpressions: ['hear me out', 'It is not about you', 'I have made up my mind'],
  languagePoints: [{ content: 'move abroad' }],
  discussionQuestions: ['Should Tom go abroad?', 'What would you say to Dad?', 'Is family more important?'],
};

/**
 * Turns alternate, with Nivo at even indexes and the learner at odd ones. Each reply points at the
 * learner turn before it: n2 answers c1, n4 answers c3. Every learner turn carries a recording, so
 * the conversion has attachments to handle throughout.
 */
function history(count: number) {
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? {
          id: `n${index}`,
          role: 'nivo',
          kind: index === 0 ? 'opening' : 'reply',
          text: `Nivo says **${index}** and asks why?`,
          replyToClientMessageId: `c${index - 1}`,
        }
      : {
          role: 'user',
          text: `Learner answer number ${index}`,
          clientMessageId: `c${index}`,
          audioAttachment: { audioUri: `file:///t${index}.m4a` },
        },
  );
}

async function personaOverHttp(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true });
  try {
    // This cloud is started without a seed directory, so the scene is written straight into its
    // document store before a function is asked about it.
    cloud.core.docs.set('scenes', SCENE._id, SCENE);
    // The ticket is issued in process and then exchanged over HTTP for the access token that each
    // function call sends as its bearer.
    const ticket = cloud.core.auth.issueCustomTicket('bench-learner');
    const session = (await (
      await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ticket }),
      })
    ).json()) as { access_token: string };
    const call = async (data: Record<string, unknown>) => {
      const response = await fetch(`${cloud.url}/functions/v1/nivoDiscussion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ data }),
      });
      // The function's own answer sits under "result" in the response body; callers get it
      // unwrapped.
      return ((await response.json()) as { result: Record<string, unknown> }).result;
    };
    // One unmeasured opening supplies the session that the replies and closings below use. The
    // measured openings each ask for a new session, and the ids they return are dropped.
    const { sessionId } = await call({ sceneId: SCENE._id, mode: 'opening', forceNew: true });
    // Numbers the replies c-1, c-2 and so on, so that no two calls send the same client message
    // id.
    let turn = 0;
    // The awaits in this array run one after another, so all replies have been added to the
    // session before the first closing is asked for. Reordering the rows would change what the
    // closings work on.
    return [
      {
        name: 'opening through the local cloud',
        value: await measureMs(() => call({ sceneId: SCENE._id, mode: 'opening', forceNew: true }), 100),
        unit: 'ms',
      },
      {
        name: 'reply through the local cloud',
        value: await measureMs(
          () =>
            call({
              sceneId: SCENE._id,
              mode: 'reply',
              sessionId,
              userMessage: 'He should go because he is young',
              clientMessageId: `c-${(turn += 1)}`,
            }),
          100,
        ),
        unit: 'ms',
      },
      {
        name: 'closing through the local cloud',
        value: await measureMs(() => call({ sceneId: SCENE._id, mode: 'closing', sessionId }), 100),
        unit: 'ms',
      },
    ];
  } finally {
    // Closed even when a call throws, so the server doesn't keep the process alive.
    await cloud.close();
  }
}

export default async function benchDiscussion(): Promise<BenchRow[]> {
  // Derived once, outside the timings: the scripted rows measure only the making of the text.
  const facts = sceneFactsOf(SCENE._id, SCENE);
  const rows: BenchRow[] = [
    { name: 'scripted opening', value: await measureMs(() => scriptedOpening(facts), 2000), unit: 'ms' },
    {
      name: 'scripted reply',
      value: await measureMs(() => scriptedReply(facts, 'Tom says hear me out because Dad worries', 2), 2000),
      unit: 'ms',
    },
    { name: 'scripted closing', value: await measureMs(() => scriptedClosing(facts), 2000), unit: 'ms' },
    ...(await personaOverHttp()),
  ];
  // 300 turns of Nivo's and 300 of the learner's.
  const stored = history(600);
  // Converted once here to give the playback marks their input; the row below times the same
  // conversion again from the stored form.
  const messages = toDiscussionMessagesFromHistory(stored);
  rows.push({
    name: 'history of 600 messages into the list',
    value: await measureMs(() => toDiscussionMessagesFromHistory(stored), 200),
    unit: 'ms',
  });
  // The marked message is near the middle of the list. Index 301 is odd, which in the stored
  // history is a learner turn with a recording.
  rows.push({
    name: 'playback marks over 600 messages',
    value: await measureMs(() => refreshPlaybackMarks(messages, messages[301].id), 500),
    unit: 'ms',
  });
  // Every fifth piece is bold, so 40 bold pieces stand among 160 plain ones that each hold a
  // single-asterisk *it*. The whole comes to 3,770 characters.
  const long = Array.from({ length: 200 }, (_, index) =>
    index % 5 === 0 ? `**bold ${index}** ` : `plain words ${index} *it* `,
  ).join('');
  // Parsed ahead, so that the reveal row times the cut alone.
  const parsed = parseControlledMarkdownText(long);
  rows.push({
    name: `parse of a ${long.length}-character message`,
    value: await measureMs(() => parseControlledMarkdownText(long), 500),
    unit: 'ms',
  });
  // The cut at 2001 falls inside the message however the markers are counted, since 3,290
  // characters remain without the asterisks. A much shorter text would turn this into a cut past
  // the end.
  rows.push({
    name: 'one reveal tick (cut) of that message',
    value: await measureMs(() => sliceControlledMarkdownSegments(parsed.segments, 2001), 2000),
    unit: 'ms',
  });
  return rows;
}
