import type { AreaRegister } from '../context.js';
import { decimalOf } from '../limits.js';
import { ApiError } from '../context.js';
import { sharedPlaceIndex, planRoute, type Place, type TravelMode } from './location_places.js';

// Places near a position (the picker's list), and the stand-ins of the map component's own
// services: keyword search, reverse geocoding and route planning; plus the IP-geolocation
// lookup "/json" (a plain object, not the envelope).

function coordinate(v: string | undefined, max: number, name: string): number {
  const n = decimalOf(v);
  if (!Number.isFinite(n) || Math.abs(n) > max) throw new ApiError(`参数错误：${name}`);
  return n;
}

const poiJson = (p: Place) => ({
  title: p.title,
  address: p.address,
  nation: p.nation,
  province: p.province,
  city: p.city,
  latitude: p.latitude,
  longitude: p.longitude,
});

export const registerLocation: AreaRegister = (app, ctx) => {
  const places = sharedPlaceIndex;

  app.get('/vesk/location/searchByLatLng', async (request) => {
    const q = ctx.input(request);
    const lat = coordinate(q.latitude, 90, 'latitude');
    const lng = coordinate(q.longitude, 180, 'longitude');
    const where = places().geocode(lat, lng);
    if (!where || where.countryCode !== 'CN') {
      return ctx.ok({ nation: where?.country ?? '', province: '', city: '', pois: [] });
    }
    // Every place is sent with the point's province and city, so only that province's places go.
    const pois = places()
      .nearby(lat, lng, { province: where.province })
      .map((p) => ({ title: p.title, address: p.address, latitude: p.latitude, longitude: p.longitude }));
    return ctx.ok({ nation: where.country, province: where.province, city: where.city, pois });
  });

  app.get('/vesk/location/searchPoi', async (request) => {
    const keyword = (ctx.input(request).keyword ?? '').slice(0, 100);
    return ctx.ok(places().search(keyword).map(poiJson));
  });

  app.get('/vesk/location/reverseGeocode', async (request) => {
    const q = ctx.input(request);
    const lat = coordinate(q.latitude, 90, 'latitude');
    const lng = coordinate(q.longitude, 180, 'longitude');
    const g = places().geocode(lat, lng);
    return ctx.ok(g ? { latitude: lat, longitude: lng, ...g } : null);
  });

  app.get('/vesk/location/route', async (request) => {
    const q = ctx.input(request);
    const mode = q.mode;
    if (mode !== 'walking' && mode !== 'driving') throw new ApiError('参数错误：mode');
    return ctx.ok(
      planRoute(
        mode as TravelMode,
        coordinate(q.startLat, 90, 'startLat'),
        coordinate(q.startLng, 180, 'startLng'),
        coordinate(q.endLat, 90, 'endLat'),
        coordinate(q.endLng, 180, 'endLng'),
      ),
    );
  });

  // The IP lookup answers the stand-in's configured country (local addresses have no position).
  app.get('/json', async () => {
    const code = process.env.STANDIN_COUNTRY_CODE ?? 'CN';
    if (code === 'fail') return { status: 'fail', message: 'private range' };
    return { status: 'success', countryCode: code };
  });
};
