import { FakeJointSession } from '../../../test/fakes/joint_session';
import { JointHistory } from './joint_history';

/** The web screen's entry with a frame on it, as the preview opens a page. */
function opened(page = '/home') {
  // The screen's entry and the Back guard's over it.
  const tab = new FakeJointSession(['screen', 'web']);
  const joint = new JointHistory(tab);
  tab.newFrame(page);
  joint.begin();
  return { tab, joint };
}

function walk(joint: JointHistory, step: 'back' | 'forward', times: number): boolean[] {
  return Array.from({ length: times }, () => joint[step]());
}

describe("the frame's steps in the tab's joint history", () => {
  it("steps over the frame's own entries only, never onto the app's", () => {
    const { tab, joint } = opened();
    tab.frameNavigates('/a');
    tab.frameNavigates('/a?route=2');

    expect(walk(joint, 'back', 3)).toEqual([true, true, false]);
    expect([tab.page, tab.index, tab.entryKey]).toEqual(['/home', 1, 'web']);
    expect(walk(joint, 'forward', 3)).toEqual([true, true, false]);
    expect(tab.page).toBe('/a?route=2');
  });

  it("counts from the app's Back guard when the guard comes after the frame, before its page", () => {
    const tab = new FakeJointSession(['screen']);
    const joint = new JointHistory(tab);
    tab.newFrame('/home');
    joint.begin();
    tab.appPushes('guard');
    joint.observe(); // the first page's load
    tab.frameNavigates('/a');
    joint.observe(true);

    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([1, 0]);
    expect(walk(joint, 'back', 2)).toEqual([true, false]);
    expect([tab.page, tab.entryKey]).toEqual(['/home', 'guard']);
  });

  it('counts an entry that a page loaded after a step back, which dropped the one ahead', () => {
    const { tab, joint } = opened();
    tab.frameNavigates('/a');
    joint.back();
    tab.frameNavigates('/b'); // the tab's length stays as it was
    joint.observe(true);

    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([1, 0]);
    joint.back();
    expect(tab.page).toBe('/home');
  });

  it("keeps its steps across a screen on top, and never steps onto that screen's entry", () => {
    const { tab, joint } = opened();
    tab.frameNavigates('/a');
    tab.appPushes('redirect');
    tab.back();
    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([1, 0]);

    joint.back();
    expect(walk(joint, 'forward', 2)).toEqual([true, false]);
    expect(tab.entryKey).toBe('web');

    // A page's own entry drops the screen's ahead; then it is the frame's to walk.
    tab.frameNavigates('/b');
    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([2, 0]);
  });

  it('starts again on a new entry of the app, whose push dropped the frame entries ahead', () => {
    const { tab, joint } = opened();
    tab.frameNavigates('/a');
    // The browser's own Back, twice: the frame, then the app's entry below, where the Back
    // guard puts its entry up again.
    tab.back();
    tab.back();
    expect([tab.entryKey, tab.page]).toEqual(['screen', '/home']);
    tab.appPushes('web-again');
    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([0, 0]);

    tab.frameNavigates('/b');
    expect(walk(joint, 'back', 2)).toEqual([true, false]);
    expect(tab.page).toBe('/home');
  });

  it("leaves a new frame's entries apart from an earlier frame's ahead of it", () => {
    const { tab, joint } = opened();
    tab.frameNavigates('/a');
    joint.back();
    // The preview loads a page of its own history list in a new frame here.
    tab.newFrame('/list');
    joint.begin();
    expect([joint.stepsBack(), joint.stepsForward()]).toEqual([0, 0]);

    tab.frameNavigates('/list/next'); // drops the earlier frame's /a; the length stays
    expect(joint.observe()).toBe(false);
    joint.observe(true);
    expect(walk(joint, 'back', 2)).toEqual([true, false]);
    expect(tab.page).toBe('/list');
  });
});
