/*
 * Mounts the back hook beside a real navigator and a fake back button port, then checks what each
 * press closes and what depth the port is told afterwards. One back stack is shared by both sides:
 * the hook gets it as a prop, the pages and sheets through context. Pages are pushed through the
 * global navigator ref, so a test has to render the app before it pushes or presses.
 */
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../core/l10n';
import {
  BackStack,
  BackStackContext,
  pageRoute,
  RootNavigator,
  rootNavigatorKey,
  usePageBack,
} from '../core/navigation';
import { backButtonProvider } from '../core/ports';
import { override, RegistryScope } from '../core/registry';
import { BottomSheet, StringsProvider } from '../core/views';
import { FakeBackButton } from '../platform/back_button';
import { resetPlatformMedia, setPlatformMedia } from '../test/platform_media';
import { createTestRegistry } from '../test/test_registry';
import { useBackButton } from './back_handler';

afterEach(() => {
  cleanup();
  resetPlatformMedia();
});

function Handler({ stack }: { stack: BackStack }) {
  useBackButton(stack);
  return null;
}

/** The navigator under the root handler, with the fake back button of the returned port. */
function showApp(home: ReactNode) {
  setPlatformMedia({ reducedMotion: true });
  const port = new FakeBackButton();
  const stack = new BackStack();
  const view = render(
    <RegistryScope registry={createTestRegistry([override(backButtonProvider, port)])}>
      <StringsProvider value={new AppStrings('en')}>
        <BackStackContext.Provider value={stack}>
          <Handler stack={stack} />
          <RootNavigator ref={rootNavigatorKey} home={home} />
        </BackStackContext.Provider>
      </StringsProvider>
    </RegistryScope>,
  );
  // `act` flushes the updates and effects a press causes, so the expectations after it see the
  // settled screen and depth.
  return { port, view, press: () => act(() => port.press()) };
}

function SheetPage({ dismissible }: { dismissible: boolean }) {
  // Open from its first render, so pushing this page adds two claims on the back button: the
  // sheet's and the page's own.
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} title="sheet" dismissible={dismissible} onClose={() => setOpen(false)}>
      <p>{open ? 'sheet open' : 'sheet closed'}</p>
    </BottomSheet>
  );
}

function TabbedHome() {
  const [tab, setTab] = useState(2);
  // The rule claims a press only off tab 0; passing null there gives the claim up.
  usePageBack(tab === 0 ? null : () => setTab(0));
  return <p>tab {tab}</p>;
}

describe('the root back handler', () => {
  it('closes the open sheet first, then the top page, and tells the port what is left to go back to', () => {
    const { port, view, press } = showApp(<p>home</p>);
    expect(port.depth).toBe(0);
    act(() => void rootNavigatorKey.current?.push(pageRoute('/a', <p>page a</p>)));
    act(() => void rootNavigatorKey.current?.push(pageRoute('/b', <SheetPage dismissible />)));
    // Page `/a`, page `/b` and the sheet on it make 3; the plain home page adds nothing.
    expect(port.depth).toBe(3);

    press();
    expect(view.queryByText('sheet open')).toBeNull();
    expect(rootNavigatorKey.current?.names).toEqual([null, '/a', '/b']);
    expect(port.depth).toBe(2);
    press();
    press();
    expect(rootNavigatorKey.current?.names).toEqual([null]);
    expect(port.depth).toBe(0);
    // At depth 0 nothing claims the press, so the port counts it as an exit.
    press();
    expect(port.exits).toBe(1);
  });

  it('keeps a sheet that may not be dismissed, with the press it refused still to make', () => {
    const { port, view, press } = showApp(<p>home</p>);
    act(() => void rootNavigatorKey.current?.push(pageRoute('/b', <SheetPage dismissible={false} />)));
    press();
    expect(view.getByText('sheet open')).toBeTruthy();
    expect(rootNavigatorKey.current?.names).toEqual([null, '/b']);
    // The sheet and `/b` still count one each, since the refused press used up neither.
    expect(port.depth).toBe(2);
  });

  it("follows the first page's own rule, under the pages pushed over it, until the rule lets go", () => {
    const { port, view, press } = showApp(<TabbedHome />);
    act(() => void rootNavigatorKey.current?.push(pageRoute('/a', <p>page a</p>)));
    // One press for `/a` and one for the tab rule of the home page beneath it.
    expect(port.depth).toBe(2);
    press();
    expect(view.getByText('tab 2')).toBeTruthy();
    expect(rootNavigatorKey.current?.names).toEqual([null]);
    press();
    expect(view.getByText('tab 0')).toBeTruthy();
    expect(port.depth).toBe(0);
  });
});
