/*
 * Checks that a pasted text gives a latitude and longitude when it names a point, and undefined
 * otherwise. Bare coordinates, geo: links and several link shapes are read, including a comma
 * written as %2C.
 */
import { describe, expect, it } from 'vitest';
import { pointFromMapsLink } from '../src/logic/maps-link';

describe('the place in a pasted maps link', () => {
  it.each([
    ['26.9124, 75.7873', { lat: 26.9124, long: 75.7873 }],
    ['https://www.google.com/maps/@26.9124,75.7873,15z', { lat: 26.9124, long: 75.7873 }],
    // The place's own point wins over the map's centre.
    [
      'https://www.google.com/maps/place/Venue/@26.91,75.78,17z/data=!3m1!4b1!4m6!3m5!1s0x0:0x0!8m2!3d26.9124!4d75.7873',
      { lat: 26.9124, long: 75.7873 },
    ],
    ['https://maps.google.com/?q=-33.8568,151.2153', { lat: -33.8568, long: 151.2153 }],
    ['https://www.google.com/maps/search/?api=1&query=48.8584%2C2.2945', { lat: 48.8584, long: 2.2945 }],
    ['https://www.google.com/maps/dir/?api=1&destination=19.076,72.8777', { lat: 19.076, long: 72.8777 }],
    ['https://maps.apple.com/?ll=40.7484,-73.9857&q=Empire', { lat: 40.7484, long: -73.9857 }],
    ['geo:12.9716,77.5946', { lat: 12.9716, long: 77.5946 }],
  ])('%s', (link, point) => {
    expect(pointFromMapsLink(link)).toEqual(point);
  });

  it.each([
    ['out of range', '95.1, 75.7'],
    ['no point', 'https://www.google.com/maps/place/Some+Venue'],
    ['a short link, which names no point until it is opened', 'https://maps.app.goo.gl/AbCdEf'],
    ['not a link', 'the garden by the lake'],
    ['another scheme', 'javascript:alert(1)//@1,2'],
  ])('none for %s', (_why, link) => {
    expect(pointFromMapsLink(link)).toBeUndefined();
  });
});
