import { areaList } from '@vant/area-data';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

// Reverse geocoding for the app's location layer, asked and answered as AMap's web service
// "regeo" is (GET ?key=&location=<lng>,<lat>), so a build against the real geocoder reads the
// same reply. The region names come from the same region data as the app's city list, so a
// located address matches what the address picker offers.

interface Place {
  /** The district's six-digit region code. */
  code: string;
  lat: number;
  lng: number;
  /** Street-level text below the district, as a map service names the spot. */
  street: string;
}

/** Districts of the cities the seeded shops ship from, by their centres. */
const PLACES: Place[] = [
  { code: '440305', lat: 22.5333, lng: 113.9305, street: '粤海街道科技园深南大道9988号' },
  { code: '440304', lat: 22.541, lng: 114.055, street: '福田街道福华三路88号' },
  { code: '440303', lat: 22.5484, lng: 114.1315, street: '东门街道深南东路2001号' },
  { code: '440306', lat: 22.5553, lng: 113.8836, street: '新安街道创业一路1号' },
  { code: '440307', lat: 22.7209, lng: 114.2468, street: '龙城街道龙翔大道8033号' },
  { code: '330106', lat: 30.2592, lng: 120.13, street: '文新街道文三路259号' },
  { code: '330102', lat: 30.2425, lng: 120.1693, street: '湖滨街道延安路98号' },
  { code: '330105', lat: 30.319, lng: 120.142, street: '米市巷街道湖墅南路88号' },
  { code: '330108', lat: 30.2084, lng: 120.2107, street: '长河街道江南大道588号' },
  { code: '330110', lat: 30.4188, lng: 120.3, street: '五常街道文一西路969号' },
  { code: '310101', lat: 31.2317, lng: 121.4846, street: '南京东路街道南京东路300号' },
  { code: '310104', lat: 31.1885, lng: 121.4365, street: '徐家汇街道漕溪北路88号' },
  { code: '310115', lat: 31.2215, lng: 121.5447, street: '陆家嘴街道世纪大道100号' },
  { code: '310106', lat: 31.229, lng: 121.448, street: '静安寺街道南京西路1601号' },
  { code: '310112', lat: 31.1128, lng: 121.3816, street: '莘庄镇莘松路380号' },
  { code: '110101', lat: 39.9288, lng: 116.416, street: '东华门街道王府井大街138号' },
  { code: '110102', lat: 39.9123, lng: 116.366, street: '金融街街道金融大街7号' },
  { code: '110105', lat: 39.9215, lng: 116.4436, street: '建外街道建国路87号' },
  { code: '110108', lat: 39.9593, lng: 116.2985, street: '中关村街道中关村大街27号' },
  { code: '110106', lat: 39.8585, lng: 116.2864, street: '丰台街道丰台北路18号' },
  { code: '440106', lat: 23.1247, lng: 113.3612, street: '天河南街道天河路208号' },
  { code: '440104', lat: 23.129, lng: 113.2668, street: '北京街道北京路168号' },
  { code: '440105', lat: 23.0838, lng: 113.3172, street: '江海街道新港东路1000号' },
  { code: '440113', lat: 22.9376, lng: 113.3844, street: '市桥街道繁华路88号' },
  { code: '440111', lat: 23.1624, lng: 113.273, street: '三元里街道机场路1号' },
  { code: '510107', lat: 30.642, lng: 104.0432, street: '浆洗街街道武侯祠大街231号' },
  { code: '510104', lat: 30.6567, lng: 104.0836, street: '春熙路街道红星路三段1号' },
  { code: '510105', lat: 30.6742, lng: 104.062, street: '少城街道宽窄巷子1号' },
  { code: '510108', lat: 30.66, lng: 104.1011, street: '猛追湾街道建设路55号' },
  { code: '510106', lat: 30.6915, lng: 104.052, street: '驷马桥街道一环路北三段1号' },
];

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Regeocode {
  province: string;
  city: string;
  district: string;
  /** The street-level part below the district. */
  address: string;
  adcode: string;
  latitude: number;
  longitude: number;
}

/** The nearest supported district to a point, named as the region data names it. */
export function regeocode(latitude: number, longitude: number): Regeocode {
  let best = PLACES[0];
  let bestKm = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const km = distanceKm(latitude, longitude, place.lat, place.lng);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  const { code } = best;
  return {
    province: areaList.province_list[`${code.slice(0, 2)}0000`],
    city: areaList.city_list[`${code.slice(0, 4)}00`],
    district: areaList.county_list[code],
    address: best.street,
    adcode: code,
    latitude,
    longitude,
  };
}

/** Municipalities: AMap names no city of their own (an empty list). */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

/** The regeo reply of AMap's web service for a place (extensions=base). */
export function regeoReply(place: Regeocode) {
  const municipality = MUNICIPALITIES.has(place.adcode.slice(0, 2));
  const [, township = '', street = place.address, number = ''] =
    /^(.*?(?:街道|镇|乡))?(.*?)(\d+号)?$/.exec(place.address) ?? [];
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${place.province}${municipality ? '' : place.city}${place.district}${place.address}`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: municipality ? [] : place.city,
        citycode: [],
        district: place.district,
        adcode: place.adcode,
        township,
        towncode: [],
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        streetNumber: {
          street,
          number,
          location: `${place.longitude},${place.latitude}`,
          direction: [],
          distance: [],
        },
        businessAreas: [[]],
      },
    },
  };
}

/** AMap's refusals: HTTP 200 with status "0". */
const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode });

function coordinate(text: string, limit: number): number | undefined {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

export async function registerGeocode(app: FastifyInstance, _ctx: SandboxContext): Promise<void> {
  // /sandbox/geocode?key=...&location=113.93,22.54
  app.get('/sandbox/geocode', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.key !== 'string' || query.key.trim() === '') return refusal('INVALID_USER_KEY', '10001');
    const [lngText = '', latText = '', ...rest] =
      typeof query.location === 'string' ? query.location.split(',') : [];
    const longitude = coordinate(lngText.trim(), 180);
    const latitude = coordinate(latText.trim(), 90);
    if (longitude === undefined || latitude === undefined || rest.length)
      return refusal('INVALID_PARAMS', '20000');
    return regeoReply(regeocode(latitude, longitude));
  });
}
