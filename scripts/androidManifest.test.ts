import { introspectAndroid, libraryPermissions, mergedPermissions, type AndroidProject } from './androidManifest';

const PERMISSION = 'android.permission.';

// What the installed app may ask for, and up to which API level (null: every level).
const EXPECTED_PERMISSIONS: Record<string, number | null> = {
  INTERNET: null,
  ACCESS_NETWORK_STATE: null,
  VIBRATE: null,
  POST_NOTIFICATIONS: null,
  // The photo permission of the attach sheet: Android 12 and lower grant picture
  // access through storage; from Android 13 the system photo picker needs none.
  READ_EXTERNAL_STORAGE: 32,
  WRITE_EXTERNAL_STORAGE: 32,
};

const BLOCKED = ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'RECEIVE_BOOT_COMPLETED'];

describe('merging permissions', () => {
  const entry = (name: string, maxSdkVersion?: number, removed = false) => ({
    name,
    removed,
    ...(maxSdkVersion === undefined ? {} : { maxSdkVersion }),
  });

  it('drops what the app removes, whoever declares it, and keeps the widest bound otherwise', () => {
    const merged = mergedPermissions(
      [entry('CAMERA', undefined, true), entry('READ', 32)],
      [entry('CAMERA'), entry('READ'), entry('WAKE', 28), entry('WAKE', 30), entry('BOOT', 30), entry('BOOT')],
    );
    expect(Object.fromEntries([...merged].map(([name, value]) => [name, value.maxSdkVersion ?? null]))).toEqual({
      READ: 32,
      WAKE: 30,
      BOOT: null,
    });
  });
});

describe('the generated Android project', () => {
  let project: AndroidProject;

  beforeAll(() => {
    project = introspectAndroid();
  }, 60_000);

  it('is the package app.selvora.chat', () => {
    expect(project.packageName).toBe('app.selvora.chat');
  });

  it('asks for exactly the permissions the app uses, within their API bounds', () => {
    const merged = mergedPermissions(project.permissions, libraryPermissions());
    const asked = Object.fromEntries(
      [...merged.values()].map(({ name, maxSdkVersion }) => [name.replace(PERMISSION, ''), maxSdkVersion ?? null]),
    );
    expect(asked).toEqual(EXPECTED_PERMISSIONS);
  });

  it.each(BLOCKED)('removes %s from every library manifest', (name) => {
    expect(project.permissions).toContainEqual({ name: PERMISSION + name, removed: true });
  });

  it('resizes the window for the soft keyboard', () => {
    expect(project.activity['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('colours the notification icon with the accent colour', () => {
    expect(project.colors.notification_icon_color).toBe('#6366f1');
    expect(project.metaData['expo.modules.notifications.default_notification_color']).toBe(
      '@color/notification_icon_color',
    );
  });

  it('leaves the update check to the app, which never waits for it at launch', () => {
    expect(project.metaData).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
      'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
    });
  });
});
