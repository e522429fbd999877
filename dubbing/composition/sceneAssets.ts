/*
 * Gathers the local files that a composition needs and reports which templates were replaced or
 * dropped. ensureAssetsLocal runs the scene tracks, the discussion template and the end card side
 * by side and waits for them all. A scene track or the packaged end card that fails rejects the
 * whole call. A failing discussion template only leaves a reason behind, and failing end card
 * templates lead back to the packaged card.
 */
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import { getCachedFile } from '@/scene_media';
import { resolveFileUrl } from '@/core/cloud/fileUrls';
import type { AppConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import { assetLoader } from '@/platform/asset_loader';

import { COMPOSITION_MESSAGES } from './compositionErrors';
import type { LocalComposeAssets, LocalTemplateAsset } from './localManifest';
import { resolveTemplate } from './templateCache';

// The AI-disclosure end card packaged with the app (made by scripts/generate-endcard.sh).
const BUNDLED_ENDCARD_MODULE: number = require('@/assets/endcard-ai-disclosure.mp4');
const BUNDLED_ENDCARD_FILE_NAME = 'endcard-ai-disclosure.mp4';

interface SceneTrack {
  fileId?: string;
  url?: string;
  cacheVersion?: string;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One scene track as a media-cache file; a cached copy is used even while its file id can't be resolved. */
export async function ensureSceneAssetLocal({ fileId, url, cacheVersion }: SceneTrack): Promise<string> {
  let resolved: string | undefined;
  if (fileId) {
    const answer = await resolveFileUrl(fileId);
    // An answer equal to the id itself counts as unresolved, so the scene's own URL gets its turn.
    if (answer && answer !== fileId) resolved = answer;
  }
  const source = resolved || url || fileId;
  if (!source) throw new Error(COMPOSITION_MESSAGES.sceneSourceMissing);
  // The second argument stays the file id whichever source was chosen, so it does not change with
  // the resolved address. Without a file id the URL takes that place.
  return getCachedFile(source, fileId || source, cacheVersion);
}

export async function getBundledAiDisclosureEndcardPath(): Promise<string> {
  const localUri = await assetLoader.getLocalFileUri(BUNDLED_ENDCARD_MODULE, BUNDLED_ENDCARD_FILE_NAME);
  if (localUri?.startsWith('file://')) return localUri;
  throw new Error(COMPOSITION_MESSAGES.bundledEndcardUnavailable);
}

/**
 * The packaged path is a parameter, so it has to be resolved before any template is tried. This
 * makes the fallback available at every exit, but also means that a missing packaged card fails
 * the composition even when a remote template would have worked.
 */
async function resolveEndcard(
  opinion: PendingOpinion | undefined,
  endcardTemplates: readonly string[],
  bundledPath: string,
): Promise<LocalTemplateAsset> {
  const bundled = (fallbackReason: string, templateId?: string): LocalTemplateAsset => ({
    videoUri: bundledPath,
    source: 'bundled-ai-disclosure',
    fallbackReason,
    ...(templateId === undefined ? {} : { templateId }),
  });
  // Without an opinion recording no remote template is looked up at all.
  if (!opinion?.audioUri) return bundled('no-opinion-template-requested');
  if (endcardTemplates.length === 0) return bundled('missing-endcard-template-config');
  const reasons: string[] = [];
  // Templates are tried one after another in configured order. The first that resolves wins and
  // the later ones are never fetched.
  for (const templateId of endcardTemplates) {
    // The test is on the id alone and ignores case, so "Discussion-v2" is passed over without a
    // lookup.
    if (templateId.toLowerCase().includes('discussion')) {
      reasons.push(`${COMPOSITION_MESSAGES.skippedDiscussionLikeTemplate}${templateId}`);
      continue;
    }
    try {
      const files = await resolveTemplate(templateId, 'endcard-opinion');
      return { ...files, source: 'remote-template', templateId };
    } catch (error) {
      // With several templates each reason carries its id, so that the joined text shows which one
      // failed; with a single one the plain message is enough.
      reasons.push(endcardTemplates.length === 1 ? messageOf(error) : `${templateId}: ${messageOf(error)}`);
    }
  }
  return bundled(reasons.join('; '), endcardTemplates[0]);
}

/** Every media file of a composition as a local file: scene tracks, the discussion template, the end card. */
export async function ensureAssetsLocal({
  scene,
  appConfig,
  opinion,
  discussionResults,
}: {
  scene: Scene;
  appConfig: Pick<AppConfig, 'endcardTemplates'>;
  opinion?: PendingOpinion;
  discussionResults: readonly DiscussionResult[];
}): Promise<LocalComposeAssets> {
  const hasBackground = Boolean(scene.backgroundAudioFileId || scene.backgroundAudioTrackUrl);
  // One recorded discussion answer is enough to want the template; with none, its download is
  // skipped.
  const wantsDiscussion = discussionResults.some((result) => Boolean(result.userAudioUri));
  const discussionTemplateId = wantsDiscussion ? scene.discussionTemplateId : undefined;
  // Every download starts at once: on a cold cache each one waits on the network.
  const [videoUri, originalAudioUri, backgroundAudioUri, discussion, endcardTemplate] = await Promise.all([
    ensureSceneAssetLocal({
      fileId: scene.videoFileId,
      url: scene.videoTrackUrl,
      cacheVersion: scene.videoCacheVersion,
    }),
    ensureSceneAssetLocal({
      fileId: scene.audioFileId,
      url: scene.audioTrackUrl,
      cacheVersion: scene.audioCacheVersion,
    }),
    hasBackground
      ? ensureSceneAssetLocal({
          fileId: scene.backgroundAudioFileId,
          url: scene.backgroundAudioTrackUrl,
          cacheVersion: scene.backgroundAudioCacheVersion,
        })
      : Promise.resolve(undefined),
    discussionTemplateId
      ? resolveTemplate(discussionTemplateId, 'discussion').then(
          (files) => ({ files }),
          (error: unknown) => ({ fallbackReason: messageOf(error) }),
        )
      : Promise.resolve(undefined),
    getBundledAiDisclosureEndcardPath().then((bundledPath) =>
      resolveEndcard(opinion, appConfig.endcardTemplates ?? [], bundledPath),
    ),
  ]);
  const assets: Omit<LocalComposeAssets, 'endcardTemplate'> = { videoUri, originalAudioUri };
  if (backgroundAudioUri) assets.backgroundAudioUri = backgroundAudioUri;
  // The result is undefined when no template was wanted, and then neither branch runs: no template
  // and no reason are set.
  if (discussionTemplateId && discussion && 'files' in discussion) {
    assets.discussionTemplate = {
      ...discussion.files,
      source: 'remote-template',
      templateId: discussionTemplateId,
    };
  } else if (discussion && 'fallbackReason' in discussion) {
    assets.discussionTemplateFallbackReason = discussion.fallbackReason;
  }
  return { ...assets, endcardTemplate };
}
