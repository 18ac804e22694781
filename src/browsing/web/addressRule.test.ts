import { isHandedToSystem } from './addressRule';

describe('address rule of the web content screen', () => {
  it.each`
    address                                           | handed
    ${'https://play.google.com/store/apps/details'}  | ${true}
    ${'https://docs.google.com/document/d/1'}        | ${true}
    ${'https://apps.apple.com/app/id1'}              | ${true}
    ${'https://pineapple.example/'}                  | ${true}
    ${'https://example.org/?q=google'}               | ${true}
    ${'https://Google.com/'}                         | ${false}
    ${'https://APPLE.com/'}                          | ${false}
    ${'http://127.0.0.1:1337/demo/site'}             | ${false}
  `('$address → handed to the system: $handed', ({ address, handed }) => {
    expect(isHandedToSystem(address)).toBe(handed);
  });
});
