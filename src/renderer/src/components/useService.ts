// The screens' reads and saves of the core's data, on the window's query client: a read is
// keyed by its operation, the shown account and its arguments, reloads when the core says one
// of its entities changed, and never shows an answer that a later one overtook; a save's
// pending state is its button's busy mark, and a save once started reaches the core even when
// its screen has closed (its work and its follow-up live in the mutation's own options).
import { useCallback, useEffect } from 'react';
import {
  keepPreviousData,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type MutateOptions,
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

export interface ServiceReadOptions<T = unknown> {
  /** The entities whose change notices read it again. */
  entities?: readonly ChangedEntity[];
  /** Reads again this often while shown (ms). */
  every?: number;
  /** False holds the read (inputs not complete). */
  enabled?: boolean;
  /** While new arguments are read, keeps the previous answer shown only when this says so. */
  keepWhile?(previous: T | undefined): boolean;
  /**
   * An answer stays good until a change notice of its entities (a read made ahead, which the
   * screen shows later, is not read again when it does).
   */
  untilChanged?: boolean;
}

/**
 * A read of the core. While the answer to new arguments is on its way, the previous answer
 * stays shown (`isPlaceholderData`).
 */
export function useServiceRead<T>(
  key: ServiceKey,
  read: (context: { signal: AbortSignal }) => Promise<T>,
  options: ServiceReadOptions<T> = {},
): UseQueryResult<T, Error> {
  const meta: ServiceMeta = options.entities ? { entities: options.entities } : {};
  const { keepWhile } = options;
  const placeholderData = keepWhile
    ? (((previous: T | undefined) => (keepWhile(previous) ? previous : undefined)) as typeof keepPreviousData)
    : keepPreviousData;
  return useQuery({
    queryKey: key,
    queryFn: ({ signal }) => read({ signal }),
    meta: meta as Record<string, unknown>,
    placeholderData,
    // Each answer of a read on a timer is drawn anew: the times it shows relative to now move on.
    ...(options.every !== undefined ? { refetchInterval: options.every, structuralSharing: false } : {}),
    ...(options.enabled !== undefined ? { enabled: options.enabled } : {}),
    ...(options.untilChanged === true ? { staleTime: Infinity } : {}),
  });
}

/** Reads again, joining a read already under way rather than starting a second one. */
export function readAgain(read: { refetch(options?: { cancelRefetch?: boolean }): unknown }): void {
  void read.refetch({ cancelRefetch: false });
}

export type ServiceSave<R, V, C = unknown> = UseMutationResult<R, Error, V, C> & {
  /**
   * Starts the save unless one of the same key runs (a second press sends nothing); false then.
   * `then` is the screen's own follow-up, dropped once the screen is gone.
   */
  start(variables: V, then?: MutateOptions<R, Error, V, C>): boolean;
};

/** A save of the core whose key names what it changes: one at a time per key. */
export function useServiceSave<R, V = void, C = unknown>(
  options: UseMutationOptions<R, Error, V, C> & { mutationKey: readonly unknown[] },
): ServiceSave<R, V, C> {
  const client = useQueryClient();
  const save = useMutation(options);
  const { mutate } = save;
  const key = options.mutationKey;
  const hash = JSON.stringify(key);
  const start = useCallback(
    (variables: V, then?: MutateOptions<R, Error, V, C>) => {
      // The cache knows at once; the pending state reaches the button a moment later.
      if (client.isMutating({ mutationKey: key, exact: true }) > 0) return false;
      mutate(variables, then);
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
  options: ServiceReadOptions<T> = {},
) {
  const cached = useServiceRead(useServiceKey(operations[0]), readCache);
  const key = useServiceKey(operations[1]);
  const fresh = useServiceRead(key, readService, options);
  return { data: fresh.data ?? cached.data, key, cached, fresh };
}

/** One change of a state the core answers whole: the answer replaces the state shown. */
export interface ServiceChange<A> {
  call(): Promise<A>;
  /** Changes under one mark run one at a time (a second press sends nothing); one mark by default. */
  mark?: string;
  /** The state the answer holds, shown in place of the read's: the answer itself by default; null: none. */
  state?: ((answer: A) => unknown) | null;
  /** Said once it succeeded, also when the screen is gone. */
  info?: string | ((answer: A) => string);
  /** Done once it succeeded. */
  then?(answer: A): void;
  /** The failure as said; the call's own text by default. */
  failure?(text: string): string;
  /** Done once it failed, after the failure is said. */
  failed?(): void;
}

export interface ChangeReports {
  onError(text: string): void;
  onInfo?(text: string): void;
}

export interface ServiceChanges<A> {
  /** Starts a change unless one under its mark runs; false then. */
  start(change: ServiceChange<A>): boolean;
  /** Starts a change and tells whether it went through (false when refused or failed). */
  run(change: ServiceChange<A>): Promise<boolean>;
  /** A change runs. */
  isPending: boolean;
  /** The marks of the changes running. */
  busy: ReadonlySet<string>;
}

const markOf = (m: { state: { variables?: unknown } }): string =>
  (m.state.variables as ServiceChange<unknown> | undefined)?.mark ?? '';

/**
 * Changes of the state under `answers`. Reads under way are dropped when a change starts and
 * when it ends, so an older read never replaces what a change answered.
 */
export function useServiceChange<A>(answers: ServiceKey, reports: ChangeReports): ServiceChanges<A> {
  const client = useQueryClient();
  const mutationKey = ['change', ...answers];
  const drop = () => client.cancelQueries({ queryKey: answers, exact: true });
  const { mutate, mutateAsync } = useMutation<A, Error, ServiceChange<A>>({
    mutationKey,
    mutationFn: (change) => change.call(),
    onMutate: drop,
    onSuccess: async (answer, change) => {
      await drop();
      if (change.state !== null) client.setQueryData(answers, change.state ? change.state(answer) : answer);
      const info = typeof change.info === 'function' ? change.info(answer) : change.info;
      if (info) reports.onInfo?.(info);
      change.then?.(answer);
    },
    onError: (err, change) => {
      const text = errorText(err);
      reports.onError(change.failure ? change.failure(text) : text);
      change.failed?.();
    },
  });
  const marks = useMutationState({
    filters: { mutationKey, exact: true, status: 'pending' },
    select: markOf,
  });
  // The cache knows at once; the marks reach the buttons a moment later.
  const running = (mark: string) =>
    client
      .getMutationCache()
      .findAll({ mutationKey, exact: true, status: 'pending' })
      .some((m) => markOf(m) === mark);
  const start = (change: ServiceChange<A>) => {
    if (running(change.mark ?? '')) return false;
    mutate(change);
    return true;
  };
  const run = (change: ServiceChange<A>) =>
    running(change.mark ?? '')
      ? Promise.resolve(false)
      : mutateAsync(change).then(
          () => true,
          () => false,
        );
  return { start, run, isPending: marks.length > 0, busy: new Set(marks) };
}

/**
 * A read the core's events keep up to date: an event's value replaces the answer shown and
 * any answer still on its way (it is newer than them).
 */
export function useFollowedRead<T>(
  key: ServiceKey,
  read: () => Promise<T>,
  follow: (take: (value: T) => void) => () => void,
): UseQueryResult<T, Error> {
  const client = useQueryClient();
  const query = useServiceRead(key, read);
  const hash = JSON.stringify(key);
  useEffect(
    () =>
      follow((value) => {
        client.setQueryData(key, value);
        void client.cancelQueries({ queryKey: key, exact: true });
      }),
    [client, hash],
  );
  return query;
}
