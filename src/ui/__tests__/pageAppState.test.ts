/*
 * Checks how a page's visibility and focus become a foreground state, first in the pure mapping
 * and then in the follower that listens for events. Plain EventTarget objects take the place of
 * the document and the window, so a test changes the fake page's fields and then dispatches the
 * matching event by hand.
 */
import { appStateOfPage } from '../appState';
import { followPageAppState } from '../pageAppState';

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;
  hasFocus() {
    return this.focused;
  }
}

describe('appStateOfPage', () => {
  it.each([
    ['hidden', false, 'background'],
    ['hidden', true, 'background'],
    ['visible', false, 'inactive'],
    ['visible', true, 'active'],
  ])('visibility %s with focus %s is %s', (visibility, focus, expected) => {
    expect(appStateOfPage(visibility, focus)).toBe(expected);
  });
});

describe('followPageAppState', () => {
  it('reports each change of visibility and focus once, and stops when asked', () => {
    const page = new FakePage();
    const window = new EventTarget();
    const states: string[] = [];
    const stop = followPageAppState(page, window, (state) => states.push(state));

    // The page still answers true to hasFocus() here, so the expected "inactive" has to come from
    // the blur itself.
    window.dispatchEvent(new Event('blur'));
    page.visibilityState = 'hidden';
    page.focused = false;
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    // A second focus changes nothing, so five events give four reports.
    window.dispatchEvent(new Event('focus'));
    expect(states).toEqual(['inactive', 'background', 'inactive', 'active']);

    stop();
    // Without the stop, this blur would add a fifth entry.
    window.dispatchEvent(new Event('blur'));
    expect(states).toHaveLength(4);
  });
});
