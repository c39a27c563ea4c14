import { demo } from '../support/app';
import { readDatabase } from './database';
import { expect, test } from './webkit';

test('a Work From Home punch in, without a photograph', async ({ app }) => {
  const employee = demo.rohan;
  await app.open(employee);
  await app.screen('home-page');
  await expect.poll(() => app.text('[data-testid="punch-label"]')).toBe('Punch In');

  // WebKitGTK under automation never answers a position request (no position, no error) and
  // reads the permission as denied, so the page is given a position here, in place of the
  // browser's own, the way a phone would report one.
  await app.run(() => {
    const position = {
      coords: {
        latitude: 28.5355,
        longitude: 77.391,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    };
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (found: PositionCallback) => setTimeout(() => found(position as GeolocationPosition), 10),
        watchPosition: (found: PositionCallback) => (setTimeout(() => found(position as GeolocationPosition), 10), 1),
        clearWatch: () => undefined,
      },
    });
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state: 'granted', name: 'geolocation', onchange: null } as unknown as PermissionStatus)
        : query(descriptor);
  });

  await app.tap('[aria-label="Punch In"]');
  await app.element('[data-testid="punch-sheet"]');
  await (await app.element('#work-type')).selectByVisibleText('Work From Home');
  await app.tap('ion-button.sheet-punch');
  await expect.poll(() => app.text('[data-testid="toast"]')).toBe('Attendance mark successful');
  await expect.poll(() => app.text('[data-testid="punch-label"]')).toBe('Punch Out');

  // The open punch of today: the given position, no photograph.
  const punch = readDatabase((db) =>
    db
      .prepare(
        'SELECT location_in, latitude_in, longitude_in, photo_in, time_out FROM attendance WHERE emp_id = ? ORDER BY id DESC',
      )
      .get(employee.Emp_id),
  ) as { location_in: string; latitude_in: number; longitude_in: number; photo_in: null; time_out: null };
  expect(punch).toMatchObject({ location_in: 'Work From Home', photo_in: null, time_out: null });
  expect([punch.latitude_in, punch.longitude_in]).toEqual([28.5355, 77.391]);
});
