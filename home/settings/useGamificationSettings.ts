import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  DEFAULT_GAMIFICATION_SETTINGS,
  getGamificationSettings,
  updateGamificationSettings,
  type GamificationSettings,
  type GamificationSettingsPatch,
} from '@/core/progress';

/** A write was asked for without a signed-in learner; nothing was changed. */
export class GamificationSettingsLoginRequiredError extends Error {
  override name = 'GamificationSettingsLoginRequiredError';
}

export const gamificationSettingsQueryKey = (userId: string | null | undefined) =>
  ['gamification-settings', userId ?? undefined] as const;

export interface GamificationSettingsUpdate {
  patch: GamificationSettingsPatch;
  /** As the cloud answered them: a switch it left out is absent. */
  settings: Partial<GamificationSettings>;
}

export interface GamificationSettingsView {
  /** Absent until the first read has ended; always absent without a user id. */
  settings?: Partial<GamificationSettings>;
  isLoading: boolean;
  isUpdating: boolean;
  /** The failed read's error, else the failed write's. */
  error?: Error;
  refetch: () => Promise<unknown>;
  updateSettings: (patch: GamificationSettingsPatch) => Promise<GamificationSettingsUpdate>;
}

interface WriteRequest {
  userId?: string;
  patch: GamificationSettingsPatch;
}

interface WriteContext {
  key?: ReturnType<typeof gamificationSettingsQueryKey>;
  previous?: Partial<GamificationSettings>;
}

/**
 * The learner's switches as one query-cache entry per user. A write shows at once, takes the server's
 * answer as the new value and puts back only a value that was cached before it.
 */
export function useGamificationSettings(userId?: string | null): GamificationSettingsView {
  const queryClient = useQueryClient();
  const id = userId || undefined;

  const query = useQuery({
    queryKey: gamificationSettingsQueryKey(id),
    queryFn: () => getGamificationSettings(id as string),
    enabled: id !== undefined,
    retry: false,
    staleTime: 0,
  });

  // The entry of the user who started the write is the one it changes, even if the user changes meanwhile.
  const mutation = useMutation<GamificationSettingsUpdate, Error, WriteRequest, WriteContext>({
    mutationFn: async ({ userId: writer, patch }) => {
      if (!writer) throw new GamificationSettingsLoginRequiredError('登录后才能更新游戏化设置');
      const settings = await updateGamificationSettings(writer, patch);
      return { patch, settings };
    },
    onMutate: ({ userId: writer, patch }) => {
      if (!writer) return {};
      const key = gamificationSettingsQueryKey(writer);
      const previous = queryClient.getQueryData<Partial<GamificationSettings>>(key);
      queryClient.setQueryData<Partial<GamificationSettings>>(key, {
        ...(previous ?? DEFAULT_GAMIFICATION_SETTINGS),
        ...patch,
      });
      return previous ? { key, previous } : { key };
    },
    onSuccess: ({ settings }, _request, context) => {
      if (context?.key) queryClient.setQueryData<Partial<GamificationSettings>>(context.key, settings);
    },
    onError: (_error, _request, context) => {
      if (context?.key && context.previous)
        queryClient.setQueryData<Partial<GamificationSettings>>(context.key, context.previous);
    },
  });

  const { mutateAsync } = mutation;
  const updateSettings = useCallback(
    (patch: GamificationSettingsPatch) => mutateAsync({ userId: id, patch }),
    [mutateAsync, id],
  );
  const { refetch } = query;

  const settings = id ? query.data : undefined;
  const error = (id ? query.error : null) ?? mutation.error ?? undefined;
  return {
    settings,
    isLoading: id !== undefined && query.isLoading,
    isUpdating: mutation.isPending,
    error,
    refetch,
    updateSettings,
  };
}
