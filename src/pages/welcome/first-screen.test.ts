// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_ID, TAPPED_ATTRIBUTE, takeOverFirstScreen } from './first-screen';

/**
 * Callbacks asked for but not yet run. An empty list means that the code under test has stopped
 * waiting.
 */
let frames: FrameRequestCallback[] = [];
// A document of its own, where Ionic's elements stay plain elements that the test marks drawn,
// with frames that the test runs one by one.
const html = document.implementation.createHTMLDocument('served');
const doc = {
  getElementById: (id: string) => html.getElementById(id),
  defaultView: {
    // push gives back the new length, so the first handle is 1, a number as the real call gives.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    // The handle is ignored and the whole queue dropped: takeOverFirstScreen has at most one frame
    // pending, so both come to the same.
    cancelAnimationFrame: () => {
      frames = [];
    },
  },
} as unknown as Document;

/** Runs the callbacks of the next frame. */
function nextFrame(): void {
  const due = frames;
  // The queue is swapped before the callbacks run. While the page is not drawn, check asks for
  // another frame from inside its own; pushed onto the list being looped over, it would run in the
  // same loop, without end.
  frames = [];
  for (const callback of due) callback(0);
}

beforeEach(() => {
  frames = [];
  // The page sits inside another ion-page because a stack hides a page through its wrapper:
  // isDrawn looks up the ancestors for ion-page-invisible.
  html.body.innerHTML = `
    <div id="root"><div class="ion-page" id="nav-page">
      <div class="ion-page" id="welcome">
        <ion-header><ion-toolbar><ion-title>Nuvenda</ion-title></ion-toolbar></ion-header>
        <ion-content></ion-content>
      </div>
    </div></div>
    <div id="${FIRST_SCREEN_ID}">served</div>`;
});

afterEach(() => {
  html.body.innerHTML = '';
});

const served = () => html.getElementById(FIRST_SCREEN_ID);
const welcome = () => html.getElementById('welcome') as HTMLElement;
const drawAll = () => {
  for (const part of welcome().querySelectorAll(
    'ion-header, ion-toolbar, ion-title, ion-content',
  )) {
    part.classList.add('hydrated');
  }
};

describe('takeOverFirstScreen', () => {
  it('takes the served screen away in the first frame in which the page is drawn', () => {
    takeOverFirstScreen(welcome(), { doc });
    nextFrame();
    expect(served()).not.toBeNull();
    drawAll();
    // Drawn, but no frame has run since: the check happens in a frame only, so the served screen
    // still stands.
    expect(served()).not.toBeNull();
    nextFrame();
    expect(served()).toBeNull();
    expect(frames).toEqual([]);
  });

  it.each([
    [
      'still hidden by its stack',
      () => html.getElementById('nav-page')?.classList.add('ion-page-invisible'),
    ],
    [
      'with a part Ionic has not drawn',
      () => welcome().querySelector('ion-title')?.classList.remove('hydrated'),
    ],
    ['taken out of the page', () => welcome().remove()],
  ])('leaves it while the page is %s', (_case, undo) => {
    takeOverFirstScreen(welcome(), { doc });
    drawAll();
    // Undone after drawAll, so that each case fails isDrawn for one reason alone.
    undo();
    for (let i = 0; i < 5; i += 1) nextFrame();
    expect(served()).not.toBeNull();
    // Five frames ran and each asked for one more, so exactly one is pending, not five.
    expect(frames).toHaveLength(1);
  });

  it('takes it away when the screen goes before it was drawn, and stops waiting', () => {
    const stop = takeOverFirstScreen(welcome(), { doc });
    nextFrame();
    // The first frame has run and asked for a second; stop has to cancel that later one, whose
    // handle replaced the first.
    stop();
    expect(served()).toBeNull();
    expect(frames).toEqual([]);
  });

  it('does nothing on a page served without it', () => {
    served()?.remove();
    const stop = takeOverFirstScreen(welcome(), { doc });
    expect(frames).toEqual([]);
    expect(() => stop()).not.toThrow();
  });

  it("waits for the page's buttons to be drawn too", () => {
    welcome()
      .querySelector('ion-content')
      ?.insertAdjacentHTML('beforeend', '<ion-button></ion-button>');
    takeOverFirstScreen(welcome(), { doc });
    // drawAll does not mark ion-button, so the added button alone holds the takeover back.
    drawAll();
    nextFrame();
    expect(served()).not.toBeNull();
    welcome().querySelector('ion-button')?.classList.add('hydrated');
    nextFrame();
    expect(served()).toBeNull();
  });

  it.each([
    ['LOGIN', ['LOGIN']],
    ['SIGNUP', ['SIGNUP']],
    ['something else', []],
  ])('hands over the tap the served screen took (%s) as it goes', (tapped, handed) => {
    // A value that is none of the served labels gives no tap, yet the served screen goes all the
    // same.
    const taps: string[] = [];
    served()?.setAttribute(TAPPED_ATTRIBUTE, tapped);
    takeOverFirstScreen(welcome(), { doc, onTap: (label) => taps.push(label) });
    drawAll();
    nextFrame();
    expect(served()).toBeNull();
    expect(taps).toEqual(handed);
  });

  it('hands over no tap when the screen goes before it was drawn', () => {
    const taps: string[] = [];
    served()?.setAttribute(TAPPED_ATTRIBUTE, 'LOGIN');
    const stop = takeOverFirstScreen(welcome(), { doc, onTap: (label) => taps.push(label) });
    stop();
    expect(served()).toBeNull();
    expect(taps).toEqual([]);
  });
});
