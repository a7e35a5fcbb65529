/*
 * Mounts small components on a registry and counts their renders, to pin down which changes make
 * the hooks redraw and which must not. Probe components call `onRender` while rendering; a test
 * then changes the entry through the registry and compares the text on the page with the count.
 * The entry definitions are shared between cases, but the values live in a registry that each case
 * creates for itself. Cases about the gap between a commit and React's passive effects switch the
 * act environment off and mount through `createRoot`, since `act` would close that gap.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import {
  type AsyncEntry,
  asyncProvider,
  controllerProvider,
  provider,
  stateProvider,
  type ValueEntry,
} from './entries';
import { RegistryScope, useController, useSelect, useWatch } from './react';
import { createRegistry, type Registry } from './registry';

const profileProvider = stateProvider('profileProvider', () => ({ name: 'Huda', unread: 0 }));

// Without this, text left on the page by an earlier case could give `getByText` two matches, which
// makes it throw.
afterEach(cleanup);

function scope(registry: Registry, view: ReactNode) {
  return <RegistryScope registry={registry}>{view}</RegistryScope>;
}

/**
 * A zero timeout is a new task, so microtasks queued before it, such as the check that drops an
 * unwatched auto-dispose entry, have run by the time it resolves.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Watches the whole profile object, so a new object redraws it even when the name in it is the
 * same.
 */
function ProfileName({ onRender }: { onRender: () => void }) {
  onRender();
  return <p>{useWatch(profileProvider).name}</p>;
}

/**
 * The picked part is a number compared with `Object.is`, so a new profile object whose `unread` is
 * still 0 does not redraw it.
 */
function UnreadCount({ onRender }: { onRender: () => void }) {
  onRender();
  return <p>{useSelect(profileProvider, (profile) => profile.unread)}</p>;
}

const sameInitial = (a: { initial: string }, b: { initial: string }) => a.initial === b.initial;

function NameInitial({ onRender }: { onRender: () => void }) {
  onRender();
  // The pick makes a new object on each call, which the default `Object.is` would take for a
  // change. With `sameInitial`, 'Huda' and 'Hala' both give 'H' and count as equal.
  const picked = useSelect(profileProvider, (profile) => ({ initial: profile.name.charAt(0) }), sameInitial);
  return <p>{picked.initial}</p>;
}

/**
 * The pick closes over `field`, so a new prop changes what is picked while the entry's value stays
 * the same.
 */
function ProfileField({ field }: { field: 'name' | 'unread' }) {
  return <p>{useSelect(profileProvider, (profile) => String(profile[field]))}</p>;
}

function Watched({ entry }: { entry: ValueEntry<string> }) {
  return <p>{useWatch(entry)}</p>;
}

function Greeting({ entry }: { entry: AsyncEntry<string> }) {
  const greeting = useWatch(entry);
  return <p>{greeting.isLoading ? 'loading' : greeting.value}</p>;
}

describe('useWatch', () => {
  it('redraws when the value changes, and only then', () => {
    const registry = createRegistry();
    let renders = 0;
    render(scope(registry, <ProfileName onRender={() => renders++} />));
    expect(screen.getByText('Huda')).toBeTruthy();

    const current = registry.read(profileProvider);
    // This sets the very object the entry already holds, so the count stays at the 1 of the first
    // render.
    act(() => registry.set(profileProvider, current));
    expect(renders).toBe(1);

    act(() => registry.set(profileProvider, { name: 'Omar', unread: 0 }));
    expect(screen.getByText('Omar')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('shows an async entry loading, then its data', async () => {
    // The load replaces this placeholder when it starts, which happens once rendering reads the
    // entry, so `finish` may only be called after `render`.
    let finish: (value: string) => void = () => {};
    const greetingProvider = asyncProvider(
      'greetingProvider',
      () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    );
    render(scope(createRegistry(), <Greeting entry={greetingProvider} />));
    expect(screen.getByText('loading')).toBeTruthy();

    // The async form of `act` also waits for the promise steps that follow `finish`, so the redraw
    // is on the page before the check.
    await act(async () => finish('hello'));

    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('useSelect', () => {
  it.each([
    ['a picked field', UnreadCount, { name: 'Huda', unread: 3 }, '3'],
    [
      'a part picked afresh each time, by the caller’s equality',
      NameInitial,
      { name: 'Omar', unread: 0 },
      'O',
    ],
  ])('redraws for %s when it changes, not when another part does', (_, View, changed, shown) => {
    const registry = createRegistry();
    let renders = 0;
    render(scope(registry, <View onRender={() => renders++} />));

    // 'Hala' keeps both `unread` at 0 and the initial at 'H', so this one change leaves the picked
    // part equal in both rows.
    act(() => registry.set(profileProvider, { name: 'Hala', unread: 0 }));
    expect(renders).toBe(1);

    act(() => registry.set(profileProvider, changed));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('picks with the pick of the latest render when the value has not changed', () => {
    const registry = createRegistry();
    const view = render(scope(registry, <ProfileField field="name" />));

    // Only the pick differs here, not the profile. A result remembered by the entry's value alone
    // would go on showing 'Huda'.
    view.rerender(scope(registry, <ProfileField field="unread" />));

    expect(screen.getByText('0')).toBeTruthy();
  });
});

class TallyController extends Controller<{ count: number }> {
  static made = 0;
  /**
   * `made` runs on across the cases of this file, so a serial depends on the objects made before
   * it. Tests compare it with the current object's own serial, not with a fixed number.
   */
  readonly serial = ++TallyController.made;

  build() {
    return { count: 0 };
  }

  increment(): void {
    this.state = { count: this.state.count + 1 };
  }
}

const tallyInPlaceProvider = controllerProvider<TallyController, { count: number }>(
  'tallyInPlaceProvider',
  () => new TallyController(),
);
const tallyAnewProvider = controllerProvider<TallyController, { count: number }>(
  'tallyAnewProvider',
  () => new TallyController(),
  { rebuildInPlace: false },
);

function TallySerial({ rebuildInPlace, onRender }: { rebuildInPlace: boolean; onRender: () => void }) {
  onRender();
  return <p>{useController(rebuildInPlace ? tallyInPlaceProvider : tallyAnewProvider).serial}</p>;
}

describe('useController', () => {
  it.each([
    [true, 'keeps the object'],
    [false, 'takes the new object'],
  ])('does not redraw on state changes; after invalidate with rebuildInPlace %s it %s', (rebuildInPlace) => {
    const entry = rebuildInPlace ? tallyInPlaceProvider : tallyAnewProvider;
    const registry = createRegistry();
    let renders = 0;
    render(scope(registry, <TallySerial rebuildInPlace={rebuildInPlace} onRender={() => renders++} />));
    const first = registry.controller(entry);

    // The count in the state goes from 0 to 1, but the hook picks the controller object, which is
    // still the same one.
    act(() => first.increment());
    expect(renders).toBe(1);

    act(() => registry.invalidate(entry));
    const current = registry.controller(entry);
    expect(current === first).toBe(rebuildInPlace);
    // With a new object the page has to show the new serial, so the hook must have picked again
    // after the invalidation.
    expect(screen.getByText(String(current.serial))).toBeTruthy();
  });
});

/** Runs `run` once, from its first commit, as the page's start does. */
function AfterCommit({ run }: { run: () => Promise<void> }) {
  // A layout effect runs within the commit, ahead of passive effects, so `run` starts inside the
  // gap that these cases are about.
  useLayoutEffect(() => {
    void run();
  }, [run]);
  return null;
}

describe('a value that changes right after the first commit', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  afterEach(() => {
    // The flag is global, so leaving it off would change how later cases render.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  // The last two columns are the text expected after the change and the total number of renders.
  // 'Omar' replaces a watched name, hence 2; `unread` stays 0 and 'Hala' keeps the initial 'H',
  // hence 1 for both.
  it.each([
    ['the watched value', ProfileName, 'Omar', 'Omar', 2],
    ['a part not picked', UnreadCount, 'Omar', '0', 1],
    ['a part picked afresh, equal by the caller’s equality', NameInitial, 'Hala', 'H', 1],
  ])(
    'redraws for %s before React’s own subscription in a passive effect, in the same task, only when it changed',
    async (_, View, name, shown, renders) => {
      // Like a session restored from storage that was read ahead: the page must not wait a frame.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      const registry = createRegistry();
      const host = document.createElement('div');
      const root = createRoot(host);
      // The text is recorded inside the promise chain, before any new task can start. Looking at
      // the page only later would also accept a redraw that waited for the passive effect.
      const shownAfterChange: string[] = [];
      let rendered = 0;

      root.render(
        scope(
          registry,
          <>
            <AfterCommit
              run={() =>
                Promise.resolve()
                  .then(() => registry.set(profileProvider, { name, unread: 0 }))
                  .then(() => Promise.resolve())
                  .then(() => {
                    shownAfterChange.push(host.textContent ?? '');
                  })
              }
            />
            <View onRender={() => rendered++} />
          </>,
        ),
      );
      await vi.waitFor(() => expect(shownAfterChange).toEqual([shown]));
      // Gives a late extra redraw the time to happen, so that the render count below would reveal
      // it.
      await flush();

      expect(host.textContent).toBe(shown);
      expect(rendered).toBe(renders);
      root.unmount();
    },
  );
});

describe('auto-dispose entries on screen', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  // The build number is part of the value, so a rebuild shows on the page as 'scanner 2' as well
  // as in `counts`.
  function disposableEntry() {
    const counts = { builds: 0, disposes: 0 };
    const entry = provider(
      'scannerProvider',
      (ref) => {
        counts.builds += 1;
        ref.onDispose(() => {
          counts.disposes += 1;
        });
        return `scanner ${counts.builds}`;
      },
      { autoDispose: true },
    );
    return { entry, counts };
  }

  it('are built once for a screen mounted outside act, and dropped when it unmounts', async () => {
    // React subscribes a store in a passive effect, after the microtask in which
    // an unwatched auto-dispose entry is dropped; act() would hide that gap.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const { entry, counts } = disposableEntry();
    const registry = createRegistry();
    const host = document.createElement('div');
    const root = createRoot(host);

    root.render(scope(registry, <Watched entry={entry} />));
    await vi.waitFor(() => expect(host.textContent).toBe('scanner 1'));
    // Leaves time for the drop check; had the entry been dropped before React subscribed, the
    // counts would show a dispose or a second build.
    await flush();
    expect(counts).toEqual({ builds: 1, disposes: 0 });

    root.unmount();
    await flush();
    expect(counts).toEqual({ builds: 1, disposes: 1 });
    expect(registry.exists(entry)).toBe(false);
  });

  it('stay while one of two screens watching them is still mounted', async () => {
    const { entry, counts } = disposableEntry();
    const registry = createRegistry();
    const view = render(
      scope(
        registry,
        <>
          <Watched entry={entry} />
          <Watched entry={entry} />
        </>,
      ),
    );

    // One of the two watchers goes away here; the listener of the remaining one has to be enough
    // to hold the entry.
    view.rerender(scope(registry, <Watched entry={entry} />));
    await act(flush);

    expect(counts).toEqual({ builds: 1, disposes: 0 });
  });
});
