/*
 * Exercises the learner memory through its HTTP functions: reading, switching on and off, patching
 * the profile, learning from a discussion and clearing. Discussions, scenes and consent are
 * written directly into the document store, while the memory itself is touched only through the
 * functions. A fresh cloud for every test means each learner starts without a memory. Since the
 * memory starts switched off, a test that expects something to be learnt has to turn it on first.
 */
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;

/**
 * Wraps the input in the data envelope and unwraps the result. The raw body is kept as well,
 * because a denied call is judged by its error text instead of a result.
 */
async function callAs(token: string, name: string, data: Record<string, unknown> = {}) {
  const answer = await kit.call('POST', `/functions/v1/${name}`, { token, json: { data } });
  return { status: answer.status, result: answer.body.result as Record<string, unknown>, body: answer.body };
}

/**
 * Holds one line from Nivo and one from the learner, so a summary taken from the wrong speaker
 * would show up in the assertions.
 */
function seedDiscussion(id: string, userId: string, learnerText: string) {
  kit.cloud.core.docs.set('discussions', id, {
    userId,
    sceneId: 'scene-x',
    messages: [
      { messageId: 'n1', role: 'nivo', text: 'What would you say to the barista?' },
      { messageId: 'u1', role: 'user', text: learnerText },
    ],
  });
}

beforeEach(async () => {
  kit = await startCloudKit();
  // The first expression has a gap marked by dots, so it can be met only by a sentence that fills
  // the gap; the second has to appear as it stands.
  kit.cloud.core.docs.set('scenes', 'scene-x', {
    tags: ['cafe'],
    keyExpressions: ['Could I get ..., please?', 'my bad'],
  });
});

afterEach(async () => {
  await kit.cloud.close();
});

test('should keep one memory per learner through settings, profile, update and clear', async () => {
  const mine = await kit.signInAs('u-1');
  const theirs = await kit.signInAs('u-2');

  expect((await callAs(mine, 'getMemory')).result).toEqual({
    success: true,
    updatedMemory: expect.objectContaining({ settings: { memoryEnabled: false }, expressionGaps: [] }),
  });
  // Without this the update further down would succeed but learn nothing.
  await callAs(mine, 'updateMemorySettings', { memoryEnabled: true });
  await callAs(mine, 'updateProfile', { profilePatch: { level: 'advanced' } });
  seedDiscussion('disc-1', 'u-1', 'Could I get a large latte, please?');

  const updated = (await callAs(mine, 'nivoMemoryUpdate', { sessionId: 'disc-1' })).result.updatedMemory;
  expect(updated).toMatchObject({
    expressionGaps: ['my bad'],
    learningProgress: { totalScenes: 1 },
    opinions: [{ summary: 'Could I get a large latte, please?', sceneId: 'scene-x', sceneTags: ['cafe'] }],
    profile: { level: 'advanced' },
    settings: { memoryEnabled: true },
  });
  // The same discussion counts once.
  const again = (await callAs(mine, 'nivoMemoryUpdate', { sessionId: 'disc-1' })).result.updatedMemory;
  expect(again).toMatchObject({ learningProgress: { totalScenes: 1 } });

  expect((await callAs(theirs, 'getMemory')).result.updatedMemory).toMatchObject({
    learningProgress: { totalScenes: 0 },
  });

  const cleared = (await callAs(mine, 'clearMemory')).result.updatedMemory;
  // Clearing empties what was learnt, the profile included, but leaves the switch where the
  // learner put it.
  expect(cleared).toMatchObject({
    expressionGaps: [],
    opinions: [],
    profile: {},
    settings: { memoryEnabled: true },
  });
});

test('should follow the consent copy until the learner turns the switch', async () => {
  const mine = await kit.signInAs('u-1');
  // An earlier write (the level sync) made the memory before the consent copy arrived.
  await callAs(mine, 'updateProfile', { profilePatch: { level: 'advanced' } });
  // The consent is stored after the memory already exists, so a value copied when the memory was
  // created would still read false.
  kit.cloud.core.docs.set('users', 'u-1', { consent: { accepted: true, memoryEnabled: true } });
  const switchOf = async () =>
    ((await callAs(mine, 'getMemory')).result.updatedMemory as { settings: unknown }).settings;

  expect(await switchOf()).toEqual({ memoryEnabled: true });
  // From here the learner's own choice outranks the consent copy, which still says true. Clearing
  // must not undo that choice either.
  await callAs(mine, 'updateMemorySettings', { memoryEnabled: false });
  expect(await switchOf()).toEqual({ memoryEnabled: false });
  await callAs(mine, 'clearMemory');
  expect(await switchOf()).toEqual({ memoryEnabled: false });
});

test('should learn nothing while the memory is off', async () => {
  const mine = await kit.signInAs('u-1');
  // The text matches a key expression of the scene, so there is something to learn and only the
  // switch prevents it.
  seedDiscussion('disc-1', 'u-1', 'my bad');
  const answer = await callAs(mine, 'nivoMemoryUpdate', { sessionId: 'disc-1' });
  // Being switched off is not an error: the call reports success and returns the unchanged memory.
  expect(answer.result).toMatchObject({
    success: true,
    updatedMemory: { learningProgress: { totalScenes: 0 } },
  });
});

test.each([
  ['another learner’s discussion', 'nivoMemoryUpdate', { sessionId: 'disc-other' }, 'discussion_not_found'],
  ['a missing session id', 'nivoMemoryUpdate', {}, 'sessionId is missing or invalid'],
  [
    'a switch that is not a boolean',
    'updateMemorySettings',
    { memoryEnabled: 'yes' },
    'memoryEnabled must be true or false',
  ],
  [
    'an unknown level',
    'updateProfile',
    { profilePatch: { level: 'C3' } },
    'profilePatch holds an unknown level or an unsupported value',
  ],
  [
    'a nested profile value',
    'updateProfile',
    { profilePatch: { pet: { name: 'x' } } },
    'profilePatch holds an unknown level or an unsupported value',
  ],
])('should refuse %s with success false', async (_label, name, data, error) => {
  const mine = await kit.signInAs('u-1');
  seedDiscussion('disc-other', 'u-2', 'hello');
  // Bad input is reported inside the result, and the exact comparison also makes sure that no
  // memory is returned with it.
  expect((await callAs(mine, name, data)).result).toEqual({ success: false, error });
});

test('should refuse a guest with a permission denial', async () => {
  const guest = await kit.signInAnonymously();
  const answer = await callAs(guest, 'getMemory');
  // Unlike invalid input, a guest is turned away with an HTTP status.
  expect(answer.status).toBe(403);
  expect(JSON.stringify(answer.body)).toContain('PERMISSION_DENIED');
});
