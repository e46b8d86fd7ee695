// @vitest-environment jsdom
// What one step back does, over stand-ins for Ionic's elements: the open menu first, then the
// top overlay, then the innermost stack shown that can go back; nothing on the first screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform } from '@/platform/memory';
import { staysStill } from '@/test/still';
import { goBack, listenToBack } from './back';
import { beginNavigation } from './nav-activity';

// The stand-ins lie in a tree of their own, out of the page: Ionic's own elements, defined in
// these tests, would start their work once in the page.
let app = document.createElement('div');
afterEach(() => {
  app = document.createElement('div');
});

function menu(open: boolean) {
  const element = Object.assign(document.createElement('ion-menu'), {
    isOpen: vi.fn(async () => open),
    close: vi.fn(async () => true),
  });
  app.append(element);
  return element;
}

function overlay(tag: string, index: number, presented = true) {
  const element = Object.assign(document.createElement(tag), {
    overlayIndex: index,
    dismiss: vi.fn(async () => true),
  });
  if (!presented) element.classList.add('overlay-hidden');
  app.append(element);
  return element;
}

function nav(parent: Element, canGoBack: boolean) {
  const element = Object.assign(document.createElement('ion-nav'), {
    canGoBack: vi.fn(async () => canGoBack),
    pop: vi.fn(async () => true),
  });
  parent.append(element);
  return element;
}

/** The root stack with the institution's tabs on top: the shown tab's stack inside it. */
function stacks(rootCanGoBack: boolean, tabCanGoBack: boolean) {
  const root = nav(app, rootCanGoBack);
  const tabs = document.createElement('div');
  tabs.className = 'ion-page';
  root.append(tabs);
  const hiddenTab = document.createElement('ion-tab');
  hiddenTab.className = 'tab-hidden';
  tabs.append(hiddenTab);
  const hidden = nav(hiddenTab, true);
  const shownTab = document.createElement('ion-tab');
  tabs.append(shownTab);
  const tab = nav(shownTab, tabCanGoBack);
  return { root, tab, hidden };
}

describe('goBack', () => {
  it('closes the open side menu and nothing else', async () => {
    const open = menu(true);
    const dialog = overlay('ion-modal', 1);
    const { root } = stacks(true, false);
    expect(await goBack(app)).toBe(true);
    expect(open.close).toHaveBeenCalledOnce();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(root.pop).not.toHaveBeenCalled();
  });

  it('closes a menu still opening once it is open', async () => {
    const opening = menu(false);
    opening.classList.add('show-menu');
    // Ionic refuses to close a menu in the middle of its opening
    opening.close.mockResolvedValueOnce(false);
    const went = goBack(app);
    await vi.waitFor(() => expect(opening.close).toHaveBeenCalledOnce());
    opening.dispatchEvent(new Event('ionDidOpen'));
    expect(await went).toBe(true);
    expect(opening.close).toHaveBeenCalledTimes(2);
  });

  it('dismisses the top presented overlay as its backdrop would, leaving the stacks', async () => {
    menu(false);
    const lower = overlay('ion-modal', 1);
    const top = overlay('ion-popover', 2);
    const gone = overlay('ion-modal', 3, false);
    const { root } = stacks(true, false);
    expect(await goBack(app)).toBe(true);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(lower.dismiss).not.toHaveBeenCalled();
    expect(gone.dismiss).not.toHaveBeenCalled();
    expect(root.pop).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a tab whose stack can go back', rootCan: true, tabCan: true, pops: 'tab' },
    { case: "a tab's first screen: the root stack", rootCan: true, tabCan: false, pops: 'root' },
  ] as const)('pops the innermost shown stack that can go back: $case', async (row) => {
    const shown = stacks(row.rootCan, row.tabCan);
    expect(await goBack(app)).toBe(true);
    // a title bar's tap while the stack still moves is dropped, not kept for later
    expect(shown[row.pops].pop).toHaveBeenCalledExactlyOnceWith({ skipIfBusy: true });
    expect(shown.hidden.pop).not.toHaveBeenCalled();
    const other = row.pops === 'tab' ? shown.root : shown.tab;
    expect(other.pop).not.toHaveBeenCalled();
  });

  it('does nothing on the first screen of the app, a toast notwithstanding', async () => {
    const toast = overlay('ion-toast', 1);
    const { root, tab } = stacks(false, false);
    expect(await goBack(app)).toBe(false);
    expect(root.pop).not.toHaveBeenCalled();
    expect(tab.pop).not.toHaveBeenCalled();
    expect(toast.dismiss).not.toHaveBeenCalled();
  });
});

describe("the phone's back button", () => {
  function phone() {
    const platform = new MemoryPlatform();
    const win = { document: app } as unknown as Window;
    listenToBack(platform, win);
    return platform;
  }

  it('goes back one step a press, and leaves the app from its first screen', async () => {
    const platform = phone();
    const { root } = stacks(true, false);
    platform.pressBack();
    // a press while the stack still moves goes back once the move has ended
    await vi.waitFor(() => expect(root.pop).toHaveBeenCalledExactlyOnceWith({ skipIfBusy: false }));
    expect(platform.exits).toBe(0);

    root.canGoBack.mockResolvedValue(false);
    platform.pressBack();
    await vi.waitFor(() => expect(platform.exits).toBe(1));
    expect(root.pop).toHaveBeenCalledOnce();
  });

  it('goes back from a screen still on its way once it has arrived, not from the one under it', async () => {
    const platform = phone();
    const { root } = stacks(false, false);
    const arrived = beginNavigation();
    platform.pressBack();
    // the press waits: leaving the app now would lose the screen the patient asked for. Every
    // step of a press runs in promise callbacks: a press that did not wait has left the app, or
    // gone back, within the turns the helper watches.
    const steps = () => ({ exits: platform.exits, pops: root.pop.mock.calls.length });
    expect(await staysStill(steps)).toEqual({ exits: 0, pops: 0 });
    root.canGoBack.mockResolvedValue(true);
    arrived();
    await vi.waitFor(() => expect(root.pop).toHaveBeenCalledOnce());
    expect(platform.exits).toBe(0);
  });

  it('uses no history entries of its own', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    phone();
    app.dispatchEvent(new Event('ionNavDidChange'));
    expect(pushState).not.toHaveBeenCalled();
  });
});
