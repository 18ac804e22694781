import { expectNavigator, navigatorArrived, navigatorArriving, onNavigatorWanted } from './navigation';

describe('an action asked for before the navigator is mounted', () => {
  it('gives up at once when no navigator is coming', async () => {
    await expect(navigatorArriving()).resolves.toBe(false);
  });

  it('waits for a navigator that is coming, brings it at once, and goes ahead when it is there', async () => {
    expectNavigator();
    const early = navigatorArriving();
    // The one that mounts it says so only later (its effect runs after its children's): it is asked then.
    const bring = jest.fn();
    onNavigatorWanted(bring);
    expect(bring).toHaveBeenCalledTimes(1);
    const late = navigatorArriving();
    expect(bring).toHaveBeenCalledTimes(2);
    let settled = false;
    void Promise.all([early, late]).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    navigatorArrived();
    await expect(Promise.all([early, late])).resolves.toEqual([true, true]);
    // Once it has come and gone, nothing waits for it any more.
    await expect(navigatorArriving()).resolves.toBe(false);
  });
});
