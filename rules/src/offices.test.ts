import { describe, expect, it } from 'vitest';

import { officesFrom, parseOffices } from './offices';

describe('the office list', () => {
  it('reads names, points and radii, 100 m when left out', () => {
    expect(parseOffices('Head office@28.6139,77.2090,100;Plant@28.6409,77.2090,150;Depot@-33.9, 151.2')).toEqual([
      { name: 'Head office', latitude: 28.6139, longitude: 77.209, radiusMeters: 100 },
      { name: 'Plant', latitude: 28.6409, longitude: 77.209, radiusMeters: 150 },
      { name: 'Depot', latitude: -33.9, longitude: 151.2, radiusMeters: 100 },
    ]);
  });

  it.each([
    // Spaces around the parts and a closing ";" are a list written by hand.
    [' Head office @ 28.6139 , 77.209 , 120 ; ', [{ name: 'Head office', radiusMeters: 120 }]],
    // The last "@" parts the name from the point.
    ['R&D @ North@10,20', [{ name: 'R&D @ North', latitude: 10, longitude: 20 }]],
    ['Pole@90,-180,10000', [{ latitude: 90, longitude: -180, radiusMeters: 10_000 }]],
  ])('reads %j', (list, expected) => {
    expect(parseOffices(list)).toMatchObject(expected);
  });

  it.each([
    ['Plant', 'VITE_OFFICES entry 1 "Plant": expected name@latitude,longitude[,radius]'],
    ['@28.6,77.2', 'VITE_OFFICES entry 1 "@28.6,77.2": the name is empty'],
    ['A@1,2;B@28.6', 'VITE_OFFICES entry 2 "B@28.6": expected latitude,longitude[,radius] after "@", got "28.6"'],
    ['A@1,2,3,4', 'entry 1 "A@1,2,3,4": expected latitude,longitude[,radius] after "@", got "1,2,3,4"'],
    ['A@north,77.2', 'the latitude must be a decimal number from -90 to 90, got "north"'],
    ['A@91,77.2', 'the latitude must be a decimal number from -90 to 90, got "91"'],
    ['A@28.6,0x10', 'the longitude must be a decimal number from -180 to 180, got "0x10"'],
    ['A@28.6,,100', 'the longitude must be a decimal number from -180 to 180, got ""'],
    ['A@28.6,77.2,0', 'the radius must be a whole number of metres from 1 to 10000, got "0"'],
    ['A@28.6,77.2,1e3', 'the radius must be a whole number of metres from 1 to 10000, got "1e3"'],
    ['A@28.6,77.2,150.5', 'the radius must be a whole number of metres from 1 to 10000, got "150.5"'],
    ['A@28.6,77.2,-5', 'got "-5"'],
    ['A@28.6,77.2,20000', 'got "20000"'],
    ['A@1,2;A@3,4', 'VITE_OFFICES entry 2 "A@3,4": the name "A" is used twice'],
    [' ; ;', 'VITE_OFFICES names no office'],
  ])('refuses %j: %s', (list, message) => {
    expect(() => parseOffices(list)).toThrow(message);
  });

  it('is the one office point without VITE_OFFICES, and VITE_OFFICES over it when set', () => {
    expect(officesFrom({ VITE_OFFICE_LATITUDE: '12.5', VITE_OFFICE_LONGITUDE: '77' })).toEqual([
      { name: 'Office', latitude: 12.5, longitude: 77, radiusMeters: 100 },
    ]);
    expect(officesFrom({ VITE_OFFICES: '  ', VITE_OFFICE_LATITUDE: '12.5' })).toMatchObject([{ latitude: 12.5 }]);
    expect(officesFrom({ VITE_OFFICES: 'Plant@1,2', VITE_OFFICE_LATITUDE: '12.5' })).toMatchObject([{ name: 'Plant' }]);
    expect(() => officesFrom({ VITE_OFFICE_LONGITUDE: '200' })).toThrow('VITE_OFFICE_LONGITUDE must be a number');
  });
});
