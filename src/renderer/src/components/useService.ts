// The screens' reads and saves of the core's data, on the window's query client: a read is
// keyed by its operation, the shown account and its arguments, reloads when the core says one
// of its entities changed, and never shows an answer that a later one overtook; a save's
// pending state is its button's busy mark, and a save once started reaches the core even when
// its screen has closed (its work and its follow-up live in the mutation's own options).
import { useCallback } from 'react';
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { ChangedEntity } from '../../../shared/ipc';
import { errorText } from '../lib/format';
import { serviceKey, type ServiceKey, type ServiceMeta } from '../lib/serviceData';
import { useCurrentUserId } from './CurrentAccount';

/** The key of a read of the shown account. */
export function useServiceKey(operation: string, ...args: unknown[]): ServiceKey {
  return serviceKey(operation, useCurrentUserId(), args);
}

export interface ServiceReadOptions {
  /** The entities whose change notices read it again. */
  entities?: readonly ChangedEntity[];
  /** Reads again this often while shown (ms). */
  every?: number;
  /** False holds the read (inputs not complete). */
  enabled?: boolean;
}

/**
 * A read of the core. While the answer to new arguments is on its way, the previous answer
 * stays shown (`isPlaceholderData`).
 */
export function useServiceRead<T>(
  key: ServiceKey,
  read: () => Promise<T>,
  options: ServiceReadOptions = {},
): UseQueryResult<T, Error> {
  const meta: ServiceMeta = options.entities ? { entities: options.entities } : {};
  return useQuery({
    queryKey: key,
    queryFn: read,
    meta: meta as Record<string, unknown>,
    placeholderData: keepPreviousData,
    // Each answer of a read on a timer is drawn anew: the times it shows relative to now move on.
    ...(options.every !== undefined ? { refetchInterval: options.every, structuralSharing: false } : {}),
    ...(options.enabled !== undefined ? { enabled: options.enabled } : {}),
  });
}

/** Reads again, joining a read already under way rather than starting a second one. */
export function readAgain(read: Pick<UseQueryResult, 'refetch'>): void {
  void read.refetch({ cancelRefetch: false });
}

export type ServiceSave<R, V> = UseMutationResult<R, Error, V> & {
  /** Starts the save unless one of the same key runs (a second press sends nothing); false then. */
  start(variables: V): boolean;
};

/** A save of the core whose key names what it changes: one at a time per key. */
export function useServiceSave<R, V = void>(
  options: UseMutationOptions<R, Error, V> & { mutationKey: readonly unknown[] },
): ServiceSave<R, V> {
  const client = useQueryClient();
  const save = useMutation(options);
  const { mutate } = save;
  const key = options.mutationKey;
  const hash = JSON.stringify(key);
  const start = useCallback(
    (variables: V) => {
      // The cache knows at once; the pending state reaches the button a moment later.
      if (client.isMutating({ mutationKey: key, exact: true }) > 0) return false;
      mutate(variables);
      return true;
    },
    [client, mutate, hash],
  );
  return Object.assign(save, { start });
}

/** Reads again every read of these operations of the shown account, whatever their arguments. */
export function useReadsAgain(...operations: string[]): () => void {
  const client = useQueryClient();
  const account = useCurrentUserId();
  const names = operations.join(' ');
  return useCallback(() => {
    for (const op of names.split(' ')) void client.invalidateQueries({ queryKey: serviceKey(op, account) });
  }, [client, account, names]);
}

/**
 * A state the core answers twice: from its cache at once, then from the service. The service's
 * answer wins once it is in, whatever order they came in; changes write their answer into it.
 */
export function useCachedRead<T>(
  operations: readonly [cache: string, service: string],
  readCache: () => Promise<T>,
  readService: () => Promise<T>,
  options: ServiceReadOptions = {},
) {
  const cached = useServiceRead(useServiceKey(operations[0]), readCache);
  const key = useServiceKey(operations[1]);
  const fresh = useServiceRead(key, readService, options);
  return { data: fresh.data ?? cached.data, key, cached, fresh };
}

/** One change of a state the core answers whole: the answer replaces the state shown. */
export interface ServiceChange<T> {
  call(): Promise<T>;
  /** Said once it succeeded, also when the screen is gone. */
  info?: string;
  /** Done on the screen once it succeeded. */
  then?(answer: T): void;
  /** The failure as said; the call's own text by default. */
  failure?(text: string): string;
}

export interface ChangeReports {
  onError(text: string): void;
  onInfo?(text: string): void;
}

/**
 * Changes of the state under `answers`, one at a time for the block (`busy` while one runs):
 * reads under way are dropped when one starts and when it ends, so an older read never
 * replaces what a change answered.
 */
export function useServiceChange<T>(answers: ServiceKey, reports: ChangeReports): ServiceSave<T, ServiceChange<T>> {
  const client = useQueryClient();
  return useServiceSave<T, ServiceChange<T>>({
    mutationKey: ['change', ...answers],
    mutationFn: (change) => change.call(),
    onMutate: () => client.cancelQueries({ queryKey: answers, exact: true }),
    onSuccess: async (answer, change) => {
      await client.cancelQueries({ queryKey: answers, exact: true });
      client.setQueryData(answers, answer);
      if (change.info) reports.onInfo?.(change.info);
      change.then?.(answer);
    },
    onError: (err, change) => {
      const text = errorText(err);
      reports.onError(change.failure ? change.failure(text) : text);
    },
  });
}
