import { isNotifyOn, notifySettingOf } from './notify';

describe('isNotifyOn', () => {
  it.each([
    ['off', false],
    ['on', true],
    ['', true],
    [null, true],
    [undefined, true],
    ['OFF', true],
    ['false', true],
  ])('stored %j: %s', (stored, on) => {
    expect(isNotifyOn(stored)).toBe(on);
  });
});

describe('notifySettingOf', () => {
  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('%s is stored as %j', (enabled, value) => {
    expect(notifySettingOf(enabled)).toBe(value);
    expect(isNotifyOn(notifySettingOf(enabled))).toBe(enabled);
  });
});
