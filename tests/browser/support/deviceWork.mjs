// A dubbed work on the device without composing one: the works store's record and a stand-in video file in
// the origin's private files. The store reads its record when it is first used, so load the app afterwards.

const KV_PREFIX = 'durizazoda-scene-state\\';

/** Puts a dubbed work into the device's works store and its video into the origin's private files. */
export async function putWorkOnDevice(page, { sceneId, role, practiceId, fileName }) {
  await page.evaluate(
    async ({ sceneId, role, practiceId, fileName, key }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('document', { create: true });
      const dubbing = await documents.getDirectoryHandle('dubbing', { create: true });
      const file = await dubbing.getFileHandle(fileName, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
      await writable.close();
      const now = new Date().toISOString();
      const work = {
        practiceId,
        sceneId,
        sceneTitle: 'The Wrong Latte',
        selectedRole: role,
        localFileName: fileName,
        localUri: `file:///opfs/document/dubbing/${fileName}`,
        durationMs: 95_000,
        recordedLineCount: 3,
        roleLineCount: 3,
        totalLineCount: 6,
        savedToGallery: false,
        shared: false,
        createdAt: now,
        updatedAt: now,
      };
      localStorage.setItem(key, JSON.stringify({ state: { works: [work] }, version: 1 }));
    },
    { sceneId, role, practiceId, fileName, key: `${KV_PREFIX}tavrishow-work-store` },
  );
}
