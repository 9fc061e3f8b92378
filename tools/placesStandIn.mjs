// A small local stand-in for the map provider's place-autocomplete and place-details web
// services, for the browser tests and for trying the search box without a key. It listens on
// 127.0.0.1, answers with CORS headers (the web build calls it from another port) and knows the
// places it was started with; a place with `brokenDetails` answers its details with a body that
// is not JSON.
//   node tools/placesStandIn.mjs [port]
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

/**
 * @typedef {object} StandInPlace
 * @property {string} placeId
 * @property {string} description
 * @property {number} lat
 * @property {number} lng
 * @property {boolean} [brokenDetails] its details answer with a body that is not JSON
 */

/**
 * @typedef {object} PlacesStandIn
 * @property {string} url its base: the web-service host setting
 * @property {number} port
 * @property {string[]} requests every request's path and query, in order
 * @property {() => Promise<void>} close stops it
 */

/** @type {StandInPlace[]} */
export const STAND_IN_PLACES = [
  {
    placeId: 'standin-paris-tower',
    description: 'Eiffel Tower, Paris, France',
    lat: 48.8584,
    lng: 2.2945,
  },
  {
    placeId: 'standin-tokyo-station',
    description: 'Tokyo Station, Tokyo, Japan',
    lat: 35.6812,
    lng: 139.7671,
  },
  {
    placeId: 'standin-broken-plaza',
    description: 'Broken Plaza, Nowhere',
    lat: 0,
    lng: 0,
    brokenDetails: true,
  },
];

/**
 * Starts the stand-in. `url` is its base (the web-service host setting); the autocomplete base
 * for the search box is `${url}/maps/api`.
 * @param {{ port?: number, places?: readonly StandInPlace[] }} [options]
 * @returns {Promise<PlacesStandIn>}
 */
export function startPlacesStandIn({ port = 0, places = STAND_IN_PLACES } = {}) {
  /** @type {string[]} */
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(req.url ?? '/');
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...headers, 'Access-Control-Allow-Headers': '*' }).end();
      return;
    }
    if (url.pathname === '/maps/api/place/autocomplete/json') {
      const input = (url.searchParams.get('input') ?? '').toLowerCase();
      const predictions = places
        .filter((p) => input !== '' && p.description.toLowerCase().includes(input))
        .map((p) => ({
          description: p.description,
          place_id: p.placeId,
          structured_formatting: { main_text: p.description.split(',')[0] },
        }));
      res
        .writeHead(200, headers)
        .end(JSON.stringify({ status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions }));
      return;
    }
    if (url.pathname === '/maps/api/place/details/json') {
      const place = places.find((p) => p.placeId === url.searchParams.get('place_id'));
      if (place?.brokenDetails) {
        res
          .writeHead(502, { ...headers, 'Content-Type': 'text/html' })
          .end('<html>Bad gateway</html>');
        return;
      }
      const body = place
        ? {
            status: 'OK',
            result: {
              place_id: place.placeId,
              geometry: { location: { lat: place.lat, lng: place.lng } },
            },
          }
        : { status: 'NOT_FOUND' };
      res.writeHead(200, headers).end(JSON.stringify(body));
      return;
    }
    res.writeHead(404, headers).end(JSON.stringify({ status: 'INVALID_REQUEST' }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        requests,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void startPlacesStandIn({ port: Number(process.argv[2]) || 0 }).then((standIn) =>
    console.log(`places stand-in at ${standIn.url} (search box: ${standIn.url}/maps/api)`),
  );
}
