/*
 * Runs the registry without React and checks when entries are built, rebuilt, reported to
 * listeners and dropped. Each case creates its own registry, while counters and arrays captured by
 * the entries' closures record what happened. Async cases settle their loads by hand through
 * `controlledAsync`, then usually call `flush` so that the promise steps finish before the result
 * is read. Where different kinds of entry, watchers or endings must follow one rule, a table feeds
 * them all through the same test body.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { Controller } from './controller';
import {
  type AnyEntry,
  asyncProvider,
  controllerProvider,
  family,
  provider,
  startupProvider,
  stateProvider,
} from './entries';
import { createRegistry, override, type Ref, type Registry } from './registry';

/**
 * The promise runs its executor at once, so `resolve` and `reject` are already assigned when this
 * returns; that is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets settled loads and auto-dispose checks run. */
function flush(): Promise<void> {
  // The timer fires in a later task, after the microtask queue has emptied, so chains of several
  // promise steps are finished too.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function ignore(): void {}

/** An async entry whose loads the test settles one by one. */
function controlledAsync(options?: { autoDispose: boolean }) {
  // Loads are stored in the order they start: index 0 is the first, index 1 the one a reload
  // began. The length therefore tells how many loads have run.
  const loads: ReturnType<typeof deferred<string>>[] = [];
  const entry = asyncProvider(
    'itemsProvider',
    () => {
      const load = deferred<string>();
      loads.push(load);
      return load.promise;
    },
    options,
  );
  const load = (index: number) => {
    const pending = loads[index];
    // Settling a load before the registry started it fails here with a clear message rather than
    // on an undefined value.
    if (!pending) throw new Error(`load ${index} has not started`);
    return pending;
  };
  return { entry, loads, load };
}

class CounterController extends Controller<number> {
  /**
   * The count lives on the object, so it adds up when the same object is rebuilt and starts again
   * from 0 on a new one.
   */
  builds = 0;

  constructor(private readonly watched?: AnyEntry) {
    super();
  }

  build(ref: Ref): number {
    // Watching during the build ties the controller to that entry: when the watched value changes,
    // `build` runs again.
    if (this.watched) ref.watch(this.watched);
    this.builds += 1;
    return 0;
  }

  increment(): void {
    this.state = this.state + 1;
  }

  setTo(value: number): void {
    this.state = value;
  }

  /**
   * Opens the protected `aliveCheck` to the tests.
   */
  check(): () => boolean {
    return this.aliveCheck();
  }
}

function counterEntry(rebuildInPlace: boolean, autoDispose = false) {
  return controllerProvider<CounterController, number>('counterProvider', () => new CounterController(), {
    rebuildInPlace,
    autoDispose,
  });
}

/**
 * Each build returns a new object carrying its number, so `toBe` tells two builds apart and
 * `toEqual({ build: 2 })` tells which one is held.
 */
function countingProvider(options?: { autoDispose: boolean }) {
  const counts = { builds: 0, disposes: 0 };
  const entry = provider(
    'countingProvider',
    (ref) => {
      counts.builds += 1;
      ref.onDispose(() => {
        counts.disposes += 1;
      });
      return { build: counts.builds };
    },
    options,
  );
  return { entry, counts };
}

describe('lazy creation', () => {
  // Each row wraps `onBuild` in another kind of entry, so one test can count the builds of all
  // four kinds.
  const kinds: [string, (onBuild: () => void) => AnyEntry][] = [
    ['a value entry', (onBuild) => provider('valueProvider', () => onBuild())],
    ['a state entry', (onBuild) => stateProvider('stateProvider', () => onBuild())],
    ['an async entry', (onBuild) => asyncProvider('asyncProvider', async () => onBuild())],
    [
      'a controller entry',
      (onBuild) =>
        controllerProvider(
          'controllerProvider',
          () =>
            new (class extends Controller<void> {
              build() {
                onBuild();
              }
            })(),
        ),
    ],
  ];

  it.each(kinds)('%s is built on its first read only, once', (_, make) => {
    let builds = 0;
    const entry = make(() => {
      builds += 1;
    });
    const registry = createRegistry();

    expect(registry.exists(entry)).toBe(false);
    // Invalidating or resetting an entry that nobody has read must neither build it nor make it
    // exist.
    registry.invalidate(entry);
    registry.reset(entry);
    expect(registry.exists(entry)).toBe(false);
    expect(builds).toBe(0);

    registry.read(entry);
    registry.read(entry);
    // The async row needs no wait: an async function runs its body when it is called, up to the
    // first `await`, so its build is already counted.
    expect(builds).toBe(1);
    expect(registry.exists(entry)).toBe(true);
  });
});

describe('invalidation', () => {
  it('drops a value entry, which builds again on the next read', () => {
    const { entry, counts } = countingProvider();
    const registry = createRegistry();
    const first = registry.read(entry);

    registry.invalidate(entry);
    expect(registry.exists(entry)).toBe(false);
    // Nothing listens, so the invalidation only drops the value; the second build waits for the
    // read below.
    expect(counts.builds).toBe(1);

    expect(registry.read(entry)).not.toBe(first);
    expect(counts.builds).toBe(2);
  });

  it('rebuilds a listened value entry at once and tells the listener', () => {
    const { entry } = countingProvider();
    const registry = createRegistry();
    const calls: unknown[] = [];
    registry.listen(entry, (previous, next) => calls.push([previous, next]));

    registry.invalidate(entry);

    // A listener cannot wait for a later read, so the rebuild happens within `invalidate` and is
    // told once, with the old value as previous and the new one as next.
    expect(calls).toEqual([[{ build: 1 }, { build: 2 }]]);
  });

  it.each([
    [true, 'the same object'],
    [false, 'a new object'],
  ])('rebuilds a controller with rebuildInPlace %s on %s', (rebuildInPlace) => {
    const entry = counterEntry(rebuildInPlace);
    const registry = createRegistry();
    const first = registry.controller(entry);
    // Moves the state to 1, so that the 0 expected at the end can only come from a new run of
    // `build`.
    first.increment();
    expect(registry.read(entry)).toBe(1);

    registry.invalidate(entry);

    const second = registry.controller(entry);
    expect(second === first).toBe(rebuildInPlace);
    // Rebuilt in place, `first` and `second` are one object that has built twice. Otherwise each
    // of the two objects has built once.
    expect(second.builds).toBe(rebuildInPlace ? 2 : 1);
    expect(first.builds).toBe(rebuildInPlace ? 2 : 1);
    expect(registry.read(entry)).toBe(0);
  });

  it('gives the state a controller sets on the object it made anew, not the old one', () => {
    const entry = counterEntry(false);
    const registry = createRegistry();
    const old = registry.controller(entry);
    registry.invalidate(entry);

    // Code may still hold the replaced object. A state set on it must not overwrite the entry,
    // which now belongs to the new object.
    old.setTo(5);
    expect(registry.read(entry)).toBe(0);
    registry.controller(entry).setTo(7);
    expect(registry.read(entry)).toBe(7);
  });
});

describe('state entries', () => {
  it('are set from outside, tell listeners of changes only, and go back to the initial value on invalidation', () => {
    const tabProvider = stateProvider('tabProvider', () => 0);
    const registry = createRegistry();
    const calls: unknown[] = [];
    const stop = registry.listen(tabProvider, (previous, next) => calls.push([previous, next]));

    registry.set(tabProvider, 2);
    // Repeats the value already held, so the listener gets no second call.
    registry.set(tabProvider, 2);
    expect(registry.read(tabProvider)).toBe(2);
    expect(calls).toEqual([[0, 2]]);

    stop();
    registry.invalidate(tabProvider);
    expect(registry.read(tabProvider)).toBe(0);
  });

  it('can be set before anything read them', () => {
    const dayProvider = stateProvider('dayProvider', () => 'sat');
    const registry = createRegistry();
    // The set comes before the first read, and the initial 'sat' must not replace 'sun' when that
    // read happens.
    registry.set(dayProvider, 'sun');
    expect(registry.read(dayProvider)).toBe('sun');
  });
});

describe('watching and listening', () => {
  it('rebuilds a dependent when the watched value changes, and only then', () => {
    const dayProvider = stateProvider('dayProvider', () => 1);
    let builds = 0;
    const labelProvider = provider('labelProvider', (ref) => {
      builds += 1;
      return `day ${ref.watch(dayProvider)}`;
    });
    const registry = createRegistry();
    const labels: unknown[] = [];
    registry.listen(labelProvider, (_, next) => labels.push(next));

    registry.set(dayProvider, 2);
    registry.set(dayProvider, 2);

    expect(registry.read(labelProvider)).toBe('day 2');
    // One build came from `listen` and one from the change of 1 to 2. Setting 2 again adds none.
    expect(builds).toBe(2);
    expect(labels).toEqual(['day 2']);
  });

  it('builds an unobserved dependent afresh on its next read after the watched value changed', () => {
    const dayProvider = stateProvider('dayProvider', () => 1);
    const labelProvider = provider('labelProvider', (ref) => `day ${ref.watch(dayProvider)}`);
    const registry = createRegistry();
    expect(registry.read(labelProvider)).toBe('day 1');

    registry.set(dayProvider, 3);

    // Nobody listens to the label, so no listener forces a rebuild; the read itself must not
    // return the stale 'day 1'.
    expect(registry.read(labelProvider)).toBe('day 3');
  });

  it('rebuilds through a chain of watches', () => {
    const baseProvider = stateProvider('baseProvider', () => 1);
    const doubleProvider = provider('doubleProvider', (ref) => ref.watch(baseProvider) * 2);
    const labelProvider = provider('labelProvider', (ref) => `x${ref.watch(doubleProvider)}`);
    const registry = createRegistry();
    // Only the end of the chain has a listener. The change to 5 must still pass through
    // `doubleProvider`, giving 10 and then 'x10'.
    registry.listen(labelProvider, ignore);

    registry.set(baseProvider, 5);

    expect(registry.read(labelProvider)).toBe('x10');
  });

  it.each([
    [
      'a state entry',
      () => {
        const entry = stateProvider('countProvider', () => 0);
        return { entry, setTo: (registry: Registry, value: number) => registry.set(entry, value) };
      },
    ],
    [
      'a controller entry',
      () => {
        const entry = counterEntry(true);
        return {
          entry,
          setTo: (registry: Registry, value: number) => registry.controller(entry).setTo(value),
        };
      },
    ],
  ])('listen on %s gives previous and next, on changes only, until unsubscribed', (_, make) => {
    const { entry, setTo } = make();
    const registry = createRegistry();
    const calls: unknown[] = [];
    const stop = registry.listen(entry, (previous, next) => calls.push([previous, next]));

    // Of the four values set, the second 1 is no change and the 9 comes after `stop`, which leaves
    // the pairs 0 to 1 and 1 to 4.
    setTo(registry, 1);
    setTo(registry, 1);
    setTo(registry, 4);
    stop();
    setTo(registry, 9);

    expect(calls).toEqual([
      [0, 1],
      [1, 4],
    ]);
  });

  it('ref.listen of a build stops when that build is replaced', () => {
    const countProvider = stateProvider('countProvider', () => 0);
    const seen: number[] = [];
    const watcherProvider = provider('watcherProvider', (ref) => {
      ref.listen(countProvider, (_, next) => seen.push(next));
      return null;
    });
    const registry = createRegistry();
    // The outside listener makes each invalidation rebuild at once. Without it the entry would
    // just be dropped, and no build would be listening to `countProvider`.
    registry.listen(watcherProvider, ignore);

    registry.invalidate(watcherProvider);
    registry.invalidate(watcherProvider);
    registry.set(countProvider, 1);

    // The entry has been built three times and each build called `ref.listen`. A single 1 shows
    // that the listeners of the two replaced builds are gone.
    expect(seen).toEqual([1]);
  });
});

describe('async entries', () => {
  it('go from loading to data', async () => {
    const { entry, load } = controlledAsync();
    const registry = createRegistry();
    // The first read starts the load and returns the loading state at once, without data.
    expect(registry.read(entry)).toEqual(AsyncValue.loading());

    load(0).resolve('first');
    await flush();

    expect(registry.read(entry)).toEqual(AsyncValue.data('first'));
  });

  describe.each([
    ['watched', true],
    ['read only', false],
  ])('once loaded (%s)', (_, watched) => {
    async function loaded() {
      const { entry, load } = controlledAsync();
      const registry = createRegistry();
      // With a listener, `invalidate` starts the reload by itself; in the other row the next read
      // starts it. Both rows must end with the same values.
      if (watched) registry.listen(entry, ignore);
      registry.read(entry);
      load(0).resolve('first');
      await flush();
      return { entry, load, registry };
    }

    it('keep the previous data while reloading after invalidate', async () => {
      const { entry, load, registry } = await loaded();

      registry.invalidate(entry);

      expect(registry.read(entry)).toMatchObject({ isLoading: true, hasValue: true, value: 'first' });
      // Index 1 exists in both rows by now, because the read above has started the second load
      // where `invalidate` did not.
      load(1).resolve('second');
      await flush();
      expect(registry.read(entry)).toEqual(AsyncValue.data('second'));
    });

    it('lose the previous data on reset', async () => {
      const { entry, registry } = await loaded();

      registry.reset(entry);

      // Unlike `invalidate`, `reset` also forgets 'first': the new loading state has `hasValue`
      // false.
      expect(registry.read(entry)).toEqual(AsyncValue.loading());
    });
  });

  it('future resolves with the data of the load under way', async () => {
    const { entry, load } = controlledAsync();
    const registry = createRegistry();
    // No read came before this, so `future` has to start the load itself.
    const next = registry.future(entry);

    load(0).resolve('first');

    await expect(next).resolves.toBe('first');
    // The data is already held at this point, so a second `future` gives it without another load
    // being settled.
    await expect(registry.future(entry)).resolves.toBe('first');
  });

  it.each([
    ['never read', false],
    ['already loaded', true],
  ])('refresh resolves with the next data, not the current one (%s)', async (_, loadedBefore) => {
    const { entry, loads } = controlledAsync();
    const registry = createRegistry();
    if (loadedBefore) {
      registry.read(entry);
      loads[0]?.resolve('old');
      await flush();
    }

    const refreshed = registry.refresh(entry);
    // `at(-1)` takes the newest load: index 1 if the entry was loaded before, index 0 if it was
    // never read.
    loads.at(-1)?.resolve('new');

    await expect(refreshed).resolves.toBe('new');
    // Refreshing an entry that was never read starts one load, not a first load followed by a
    // reload.
    expect(loads).toHaveLength(loadedBefore ? 2 : 1);
  });

  it('refresh during a load resolves with the data of the newer load', async () => {
    const { entry, load } = controlledAsync();
    const registry = createRegistry();
    const first = registry.future(entry);

    // Load 0 is still pending when the refresh starts load 1, so both are open at once and only
    // the newer may count.
    const refreshed = registry.refresh(entry);
    load(0).resolve('stale');
    load(1).resolve('fresh');

    await expect(refreshed).resolves.toBe('fresh');
    // The future taken before the refresh is not left hanging and does not get 'stale'; it settles
    // with the load that took over.
    await expect(first).resolves.toBe('fresh');
    expect(registry.read(entry).value).toBe('fresh');
  });

  it('hold a failed load as an error, reject its future and do not load again by themselves', async () => {
    const { entry, loads, load } = controlledAsync();
    const registry = createRegistry();
    const boom = new Error('offline');
    const next = registry.future(entry);

    load(0).reject(boom);

    await expect(next).rejects.toBe(boom);
    expect(registry.read(entry)).toMatchObject({
      isLoading: false,
      hasError: true,
      error: boom,
      hasValue: false,
    });
    // Neither a new listener nor another read may retry a failed load, or an offline server would
    // be asked again on each of them.
    registry.listen(entry, ignore);
    registry.read(entry);
    await flush();
    expect(loads).toHaveLength(1);

    registry.invalidate(entry);
    // Only an explicit invalidation tries again, and it does so at once because the entry is
    // listened to.
    expect(loads).toHaveLength(2);
  });

  it('keep the previous data next to the error of a failed reload', async () => {
    const { entry, load } = controlledAsync();
    const registry = createRegistry();
    registry.listen(entry, ignore);
    load(0).resolve('first');
    await flush();

    registry.invalidate(entry);
    load(1).reject(new Error('offline'));
    await flush();

    // 'first' has to survive two steps: the reload carries it into the loading state, and the
    // failure carries it on next to the error.
    expect(registry.read(entry)).toMatchObject({ hasError: true, hasValue: true, value: 'first' });
  });

  it('turn a load that throws before its promise into an error', async () => {
    const boom = new Error('no session');
    // This function is not async, so it throws before there is any promise to reject. The error
    // must still end up in the entry's state and in the future.
    const entry = asyncProvider('sessionProvider', () => {
      throw boom;
    });
    const registry = createRegistry();

    await expect(registry.future(entry)).rejects.toBe(boom);
    expect(registry.read(entry)).toMatchObject({ hasError: true, error: boom });
  });

  it('ignore a load that an invalidation superseded', async () => {
    const { entry, load } = controlledAsync();
    const registry = createRegistry();
    const values: unknown[] = [];
    registry.listen(entry, (_, next) => values.push((next as AsyncValue<string>).value));

    registry.invalidate(entry);
    load(1).resolve('new');
    // The replaced load settles after the newer one, the order in which a late answer could
    // overwrite fresh data.
    load(0).resolve('old');
    await flush();

    expect(registry.read(entry).value).toBe('new');
    // The listener records each value it is told, so 'old' would be noticed even if 'new' replaced
    // it right away.
    expect(values).not.toContain('old');
  });
});

describe('a value entry whose build throws', () => {
  it('rethrows the same error on every read without building again until invalidated', () => {
    let builds = 0;
    const boom = new Error('broken');
    const entry = provider('brokenProvider', () => {
      builds += 1;
      // Only the first build fails, so a read that returned 'mended' too early would show that the
      // entry had been built again.
      if (builds === 1) throw boom;
      return 'mended';
    });
    const registry = createRegistry();

    expect(() => registry.read(entry)).toThrow(boom);
    expect(() => registry.read(entry)).toThrow(boom);
    // Listening to a failed entry neither throws nor builds again; the count stays at 1.
    registry.listen(entry, ignore);
    expect(builds).toBe(1);

    registry.invalidate(entry);
    expect(registry.read(entry)).toBe('mended');
    expect(builds).toBe(2);
  });

  it('fails the entries that watch it with the same error', () => {
    const boom = new Error('broken');
    const brokenProvider = provider('brokenProvider', () => {
      throw boom;
    });
    // The kept error is thrown again by `ref.watch`, inside the dependent's own build, so that
    // build fails with the same error object.
    const dependentProvider = provider('dependentProvider', (ref) => ref.watch(brokenProvider));
    const registry = createRegistry();

    expect(() => registry.read(dependentProvider)).toThrow(boom);
  });
});

describe('families', () => {
  // The families are shared by the cases below, but an entry is only a definition. Its value
  // belongs to the registry that reads it.
  const sectionProvider = family((id: string) => provider(`sectionProvider(${id})`, () => ({ id })));
  // `family` finds entries by `String(key)`, and plain objects would all become the same text
  // there, so a pair is passed as one string: 'lec-1:sec-9' splits into 'lec-1' and 'sec-9'.
  const pairProvider = family((pair: string) => {
    const [from, to] = pair.split(':');
    return provider(`pairProvider(${pair})`, () => ({ from, to }));
  });

  it('give the same entry for the same key and distinct values for distinct keys', () => {
    const registry = createRegistry();
    expect(sectionProvider('s1')).toBe(sectionProvider('s1'));
    expect(registry.read(sectionProvider('s1'))).toBe(registry.read(sectionProvider('s1')));
    expect(registry.read(sectionProvider('s1'))).toEqual({ id: 's1' });
    expect(registry.read(sectionProvider('s2'))).toEqual({ id: 's2' });
  });

  it('key a pair as "a:b"', () => {
    const registry = createRegistry();
    const [from, to] = ['lec-1', 'sec-9'];
    expect(pairProvider(`${from}:${to}`)).toBe(pairProvider('lec-1:sec-9'));
    expect(registry.read(pairProvider('lec-1:sec-9'))).toEqual({ from: 'lec-1', to: 'sec-9' });
    // The order within the pair is part of the key, so swapping the two ids gives another entry.
    expect(pairProvider('lec-1:sec-9')).not.toBe(pairProvider('sec-9:lec-1'));
  });

  it('invalidate one key without touching another', () => {
    const registry = createRegistry();
    const first = registry.read(sectionProvider('s1'));
    const other = registry.read(sectionProvider('s2'));

    registry.invalidate(sectionProvider('s1'));

    expect(registry.read(sectionProvider('s1'))).not.toBe(first);
    // `toBe` compares object identity, so this fails even if 's2' had merely been rebuilt with
    // equal content.
    expect(registry.read(sectionProvider('s2'))).toBe(other);
  });
});

describe('auto-dispose', () => {
  // Each row starts one way of watching an entry and returns the function that ends it.
  const watchers: [string, (registry: Registry, entry: AnyEntry) => () => void][] = [
    ['a listener', (registry, entry) => registry.listen(entry, ignore)],
    [
      'a watching entry',
      (registry, entry) => {
        const dependent = provider('dependentProvider', (ref) => ref.watch(entry));
        // An entry is built on its first read, so the dependent starts watching only here.
        registry.read(dependent);
        // Nothing listens to the dependent, so invalidating it drops it without a rebuild, and its
        // hold on the watched entry goes with it.
        return () => registry.invalidate(dependent);
      },
    ],
    [
      'a listening entry',
      (registry, entry) => {
        const dependent = provider('dependentProvider', (ref) => ref.listen(entry, ignore));
        registry.read(dependent);
        return () => registry.invalidate(dependent);
      },
    ],
  ];

  it.each(watchers)('keeps an entry while %s watches it and drops it when that goes', async (_, watch) => {
    const { entry, counts } = countingProvider({ autoDispose: true });
    const registry = createRegistry();
    const stop = watch(registry, entry);
    registry.read(entry);
    // Without a watcher the entry would be dropped during this wait, so its survival is owed to
    // the watcher.
    await flush();
    expect(registry.exists(entry)).toBe(true);
    expect(counts.disposes).toBe(0);

    stop();
    await flush();

    expect(registry.exists(entry)).toBe(false);
    expect(counts.disposes).toBe(1);
    // Build number 2 shows that the read made a new value instead of finding the dropped one.
    expect(registry.read(entry)).toEqual({ build: 2 });
  });

  it('keeps an entry until its last listener goes', async () => {
    const { entry } = countingProvider({ autoDispose: true });
    const registry = createRegistry();
    const stopFirst = registry.listen(entry, ignore);
    const stopSecond = registry.listen(entry, ignore);

    // Two listeners count separately, so stopping one must leave the entry in place.
    stopFirst();
    await flush();
    expect(registry.exists(entry)).toBe(true);

    stopSecond();
    await flush();
    expect(registry.exists(entry)).toBe(false);
  });

  it('drops an entry that was only read', async () => {
    const { entry, counts } = countingProvider({ autoDispose: true });
    const registry = createRegistry();
    registry.read(entry);
    // A read alone does not hold the entry, but the drop comes later and not within the read, so
    // the entry still exists here.
    expect(registry.exists(entry)).toBe(true);

    await flush();

    expect(counts.disposes).toBe(1);
    expect(registry.exists(entry)).toBe(false);
  });

  it('drops a failed entry once nothing watches it, so the next read builds it afresh', async () => {
    let builds = 0;
    const entry = provider(
      'flakyProvider',
      () => {
        builds += 1;
        if (builds === 1) throw new Error('broken');
        return 'ok';
      },
      { autoDispose: true },
    );
    const registry = createRegistry();
    // Without auto-dispose this error would be thrown on each read until an invalidation. Here
    // dropping the entry clears it.
    expect(() => registry.read(entry)).toThrow('broken');

    await flush();

    expect(registry.exists(entry)).toBe(false);
    expect(registry.read(entry)).toBe('ok');
  });

  it('keeps an async entry while a future of it is pending', async () => {
    const { entry, load } = controlledAsync({ autoDispose: true });
    const registry = createRegistry();
    registry.read(entry);
    // Nothing listens, so the pending future is all that keeps the entry through the `flush`
    // below.
    const next = registry.future(entry);
    await flush();

    load(0).resolve('data');

    await expect(next).resolves.toBe('data');
    await flush();
    // Once the future has settled its hold ends, and the entry is dropped like one that was only
    // read.
    expect(registry.exists(entry)).toBe(false);
  });

  it('drops a controller: the next read makes a new one', async () => {
    // The first argument asks for rebuilding in place, yet that covers invalidation only: dropping
    // the entry gives up the object as well.
    const entry = counterEntry(true, true);
    const registry = createRegistry();
    const stop = registry.listen(entry, ignore);
    const first = registry.controller(entry);

    stop();
    await flush();

    expect(registry.controller(entry)).not.toBe(first);
  });
});

describe('ref.onDispose', () => {
  const sourceProvider = stateProvider('sourceProvider', () => 0);
  const hooks: string[] = [];
  const entryUnderTest = provider(
    'disposableProvider',
    (ref) => {
      const value = ref.watch(sourceProvider);
      // The hook's text carries the value its build saw. A '0' belongs to the build made before
      // the source changed, a '1' to the one after it.
      ref.onDispose(() => hooks.push(`first ${value}`));
      ref.onDispose(() => hooks.push(`second ${value}`));
      return value;
    },
    { autoDispose: true },
  );
  // Each row ends the current build in a different way; rows that need an unwatched entry call
  // `stop` first.
  const endings: [string, (registry: Registry, stop: () => void) => void | Promise<void>][] = [
    ['an invalidation of a watched entry', (registry) => registry.invalidate(entryUnderTest)],
    [
      'an invalidation of an unwatched entry',
      (registry, stop) => {
        stop();
        registry.invalidate(entryUnderTest);
      },
    ],
    ['a change of a watched value', (registry) => registry.set(sourceProvider, 1)],
    [
      'auto-dispose',
      async (_, stop) => {
        stop();
        await flush();
      },
    ],
  ];

  it.each(endings)('runs the hooks of the build on %s', async (_, end) => {
    // The array is shared by all rows, so it is emptied before each one.
    hooks.length = 0;
    const registry = createRegistry();
    const stop = registry.listen(entryUnderTest, ignore);
    expect(hooks).toEqual([]);

    await end(registry, stop);

    // Both hooks ran once, in the order they were added. Where the ending causes a rebuild, the
    // hooks of the new build have not run.
    expect(hooks).toEqual(['first 0', 'second 0']);
  });

  it('runs a hook added after its build was replaced at once', () => {
    const registry = createRegistry();
    let saved: Ref | undefined;
    const entry = provider('lateProvider', (ref) => {
      saved = ref;
      return null;
    });
    registry.read(entry);
    registry.invalidate(entry);
    let ran = false;

    // The build behind this saved `ref` is already over, so no later ending would run the hook. It
    // has to run during this call.
    saved?.onDispose(() => {
      ran = true;
    });

    expect(ran).toBe(true);
  });
});

describe('alive check', () => {
  interface Subject {
    readonly entry: AnyEntry;
    /** Reads the entry and gives the alive check of its current build. */
    readonly capture: (registry: Registry) => () => boolean;
  }
  const sourceProvider = stateProvider('sourceProvider', () => 0);

  function valueSubject(): Subject {
    let latest: (() => boolean) | undefined;
    const entry = provider(
      'aliveValueProvider',
      (ref) => {
        ref.watch(sourceProvider);
        // Overwritten by each build, so `latest` belongs to the most recent one.
        latest = ref.aliveCheck();
        return null;
      },
      { autoDispose: true },
    );
    return {
      entry,
      capture: (registry) => {
        // Reading first makes sure a build exists, also after the entry was dropped, so the check
        // returned is that of a current build.
        registry.read(entry);
        if (!latest) throw new Error('not built');
        return latest;
      },
    };
  }

  function controllerSubject(rebuildInPlace: boolean): Subject {
    const entry = controllerProvider<CounterController, number>(
      'aliveControllerProvider',
      () => new CounterController(sourceProvider),
      { rebuildInPlace, autoDispose: true },
    );
    // `check` asks the ref of the current build, which `attach` replaces each time. Capturing
    // again after a rebuild in place therefore gives a new check from the same object.
    return { entry, capture: (registry) => registry.controller(entry).check() };
  }

  const subjects: [string, () => Subject][] = [
    ['a value entry', valueSubject],
    ['a controller rebuilt in place', () => controllerSubject(true)],
    ['a controller made anew', () => controllerSubject(false)],
  ];
  // Together with the three subjects this makes nine cases. The first two endings leave the
  // listener on; the last removes it so that the entry is dropped.
  const endings: [string, (registry: Registry, entry: AnyEntry, stop: () => void) => void | Promise<void>][] =
    [
      ['invalidated', (registry, entry) => registry.invalidate(entry)],
      ['rebuilt by a watched change', (registry) => registry.set(sourceProvider, 1)],
      [
        'dropped',
        async (_, __, stop) => {
          stop();
          await flush();
        },
      ],
    ];

  describe.each(subjects)('of %s', (_, makeSubject) => {
    it.each(endings)('turns false once the entry is %s; the next build is alive', async (__, end) => {
      const { entry, capture } = makeSubject();
      const registry = createRegistry();
      const stop = registry.listen(entry, ignore);
      // Taken before the ending, so this function stays bound to the first build while the entry
      // moves on.
      const alive = capture(registry);
      expect(alive()).toBe(true);

      await end(registry, entry, stop);

      expect(alive()).toBe(false);
      // The new capture proves that only the old generation is dead, not the entry.
      expect(capture(registry)()).toBe(true);
    });
  });

  class LoadingController extends Controller<string> {
    build(): string {
      return 'idle';
    }

    async load(wait: Promise<void>): Promise<void> {
      // Must be taken before the `await`. Asked for afterwards, an object rebuilt in place would
      // give the check of its new build, which is true, and the outdated step would set the state.
      const alive = this.aliveCheck();
      await wait;
      if (alive()) this.state = 'loaded';
    }
  }

  it.each([true, false])(
    'stops a step begun before an invalidation from setting state (rebuildInPlace %s)',
    async (rebuildInPlace) => {
      const entry = controllerProvider<LoadingController, string>(
        'loadingProvider',
        () => new LoadingController(),
        {
          rebuildInPlace,
        },
      );
      const registry = createRegistry();
      const wait = deferred<void>();
      const step = registry.controller(entry).load(wait.promise);

      // The invalidation falls between the start of the step and the end of its wait, so the step
      // resumes when its build is already over.
      registry.invalidate(entry);
      wait.resolve();
      await step;

      // When the object is rebuilt in place, the old step and the new build share one state, and
      // only the alive check keeps 'loaded' from replacing 'idle'.
      expect(registry.read(entry)).toBe('idle');
      expect(registry.controller(entry).state).toBe('idle');
    },
  );
});

describe('overrides', () => {
  it('supply a value in place of the build', () => {
    let builds = 0;
    const clockProvider = provider('clockProvider', () => {
      builds += 1;
      return 'real clock';
    });
    const registry = createRegistry([override(clockProvider, 'fake clock')]);

    expect(registry.read(clockProvider)).toBe('fake clock');
    // An invalidation normally runs the build again; for an overridden entry it must give the
    // supplied value once more and leave the real build unused.
    registry.invalidate(clockProvider);
    expect(registry.read(clockProvider)).toBe('fake clock');
    expect(builds).toBe(0);
  });

  it('reach the entries that read the overridden one', () => {
    const apiClientProvider = startupProvider<{ base: string }>('apiClientProvider');
    const baseProvider = provider('baseProvider', (ref) => ref.read(apiClientProvider).base);
    // The build of a start-up entry throws, so `baseProvider` can only work if its own `ref.read`
    // sees the override as well.
    const registry = createRegistry([override(apiClientProvider, { base: 'https://test' })]);

    expect(registry.read(baseProvider)).toBe('https://test');
  });
});

describe('start-up entries', () => {
  it('throw an Error whose message is the entry name when start-up did not supply them', () => {
    const apiClientProvider = startupProvider<object>('apiClientProvider');
    const registry = createRegistry();
    let thrown: unknown;
    // The error is caught by hand to compare the whole message, since `toThrow` with a string also
    // accepts a message that merely contains it.
    try {
      registry.read(apiClientProvider);
    } catch (error) {
      thrown = error;
    }

    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe('apiClientProvider');
  });
});
