/**
 * `load`, run on the first call and its promise shared by every later one; a failed load is not kept,
 * so the next call tries again (a chunk that failed to download may come on a second try).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

type AsyncMethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The methods `names` of the object `target` gives, each waiting for it on every call: a service whose
 * code is fetched only once something calls it. `target` is asked again on each call, so a singleton
 * replaced meanwhile (tests reset them) is the one called.
 */
export function deferredMethods<T, K extends AsyncMethodName<T>>(
  target: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const methods: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    methods[name] = async (...args: unknown[]) => {
      const object = await target();
      return (object[name] as (...args: unknown[]) => Promise<unknown>).apply(object, args);
    };
  }
  return methods as Pick<T, K>;
}
