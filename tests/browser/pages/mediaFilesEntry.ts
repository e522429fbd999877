// Loaded by the browser test "webMediaFiles": the web file system and media composer, without the app around.
import { fileSystem } from '@/platform/file_system';
import { getMediaComposerModule } from '@/platform/media_composer';
import { readWavHeader } from '@/platform/media_composer/wavEncoding';

/**
 * atob() returns one character for each byte, with codes from 0 to 255, so each code can be stored
 * as it is.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/**
 * Stores the given audio as a recording, has the composer prepare it and reads the result back.
 * The listing of the transient folder lets the caller see which files the preparation left there.
 */
async function prepareSpeechAudio(sourceBase64: string, name: string) {
  const directory = `${fileSystem.documentDirectory}recordings/`;
  await fileSystem.makeDirectory(directory);
  const source = `${directory}${name}`;
  await fileSystem.writeBytes(source, fromBase64(sourceBase64));
  const composer = getMediaComposerModule();
  // Both the module and this method are optional, so either one missing ends here with a clear
  // message.
  if (!composer?.prepareAudioForSpeechRecognition) throw new Error('no audio preparation in the browser');
  const prepared = await composer.prepareAudioForSpeechRecognition(source);
  const bytes = await fileSystem.readBytes(prepared.audioSourceUri);
  const listing = await fileSystem.readDirectory(`${fileSystem.cacheDirectory}speech-transient/`);
  return { prepared, header: readWavHeader(bytes), size: bytes.byteLength, listing };
}

async function exerciseFileSystem(downloadUrl: string) {
  const base = `${fileSystem.documentDirectory}fs-check/nested/`;
  await fileSystem.makeDirectory(base);
  // Repeated on purpose: creating a folder that already exists must not fail.
  await fileSystem.makeDirectory(base);
  // The text mixes one-byte and three-byte characters, 8 characters in 12 bytes of UTF-8, so a
  // mix-up of the two lengths would show.
  await fileSystem.writeText(`${base}a.txt`, 'hello 你好');
  // The copy leaves a.txt in place and the move takes b.txt away, so with the download the listing
  // should hold a.txt, c.txt and d.bin.
  await fileSystem.copy(`${base}a.txt`, `${base}b.txt`);
  await fileSystem.move(`${base}b.txt`, `${base}c.txt`);
  const progress: number[] = [];
  const downloaded = await fileSystem.download(downloadUrl, `${base}d.bin`, {
    onProgress: ({ bytesWritten }) => progress.push(bytesWritten),
  });
  let statusError = '';
  try {
    // This download is meant to fail. If it succeeds, statusError stays empty; otherwise it holds
    // the error's name and status, joined by a colon.
    await fileSystem.download(`${downloadUrl}?missing=1`, `${base}e.bin`);
  } catch (error) {
    statusError = `${(error as Error).name}:${(error as { status?: number }).status}`;
  }
  const playable = await fileSystem.getPlayableUri(`${base}a.txt`);
  // Fetching the address proves that the browser can load it, which its form alone would not.
  const playedText = await (await fetch(playable)).text();
  // Everything is read before the folder is deleted below.
  const result = {
    text: await fileSystem.readText(`${base}c.txt`),
    listing: (await fileSystem.readDirectory(base)).sort(),
    info: await fileSystem.getInfo(`${base}a.txt`),
    directoryInfo: await fileSystem.getInfo(base),
    missingInfo: await fileSystem.getInfo(`${base}nothing.txt`),
    downloaded,
    progress,
    statusError,
    leftAfterStatusError: (await fileSystem.getInfo(`${base}e.bin`)).exists,
    playableScheme: playable.slice(0, 5),
    playedText,
  };
  await fileSystem.delete(`${fileSystem.documentDirectory}fs-check/`);
  // The second delete meets a path that is already gone and must still succeed.
  await fileSystem.delete(`${fileSystem.documentDirectory}fs-check/`);
  return { ...result, goneAfterDelete: !(await fileSystem.getInfo(base)).exists };
}

Object.assign(globalThis, { mediaFiles: { prepareSpeechAudio, exerciseFileSystem } });
