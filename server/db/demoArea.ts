// The streets around the demo shop as the map shows them, and the places the place-search stand-in
// knows there. Coordinates are GCJ-02 degrees, "longitude, latitude". Street and place names are
// made up for the demo.

export type LngLat = readonly [number, number]

/** Area code of the city the demo shop is in (杭州). */
export const DEMO_CITY_CODE = '330100'

/** Where the shop stands, on the north side of 岚山路 just west of 晓风路. */
export const SHOP_POSITION: LngLat = [120.1385, 30.279]
export const SHOP_NAME = '禾岚超市'

/** The shop's delivery zone, corners in order. */
export const DEMO_ZONE: readonly LngLat[] = [
  [120.117, 30.2905],
  [120.133, 30.296],
  [120.152, 30.295],
  [120.162, 30.285],
  [120.16, 30.27],
  [120.145, 30.262],
  [120.125, 30.264],
  [120.115, 30.276],
]

export interface DemoPlace {
  name: string
  address: string
  at: LngLat
}

// About a quarter of them lie outside the zone; 望云小区 lies exactly on the zone's north edge
// (between its corners at 120.133 and 120.152).
export const DEMO_PLACES: readonly DemoPlace[] = [
  { name: '禾岚超市(岚山路店)', address: '岚山路218号', at: SHOP_POSITION },
  { name: '枫林苑', address: '岚山路260号', at: [120.1445, 30.281] },
  { name: '晓风公寓', address: '晓风路66号', at: [120.141, 30.283] },
  { name: '青枫小区', address: '青枫路120号', at: [120.135, 30.287] },
  { name: '和园新村', address: '和园路158号', at: [120.132, 30.282] },
  { name: '翠湖公园', address: '明理路88号', at: [120.125, 30.2818] },
  { name: '翠湖公园东门', address: '和园路101号', at: [120.1292, 30.2815] },
  { name: '明理中学', address: '明理路200号', at: [120.1235, 30.2735] },
  { name: '桂香小学', address: '桂香街55号', at: [120.133, 30.272] },
  { name: '岚山大厦', address: '岚山路300号', at: [120.147, 30.2772] },
  { name: '枫林科技园', address: '枫林路180号', at: [120.153, 30.28] },
  { name: '启明花园', address: '启明路90号', at: [120.157, 30.283] },
  { name: '禾丰家园', address: '禾丰路77号', at: [120.128, 30.29] },
  { name: '禾丰路菜场', address: '禾丰路130号', at: [120.136, 30.2935] },
  { name: '书香雅苑', address: '禾丰路200号', at: [120.145, 30.293] },
  { name: '青枫路地铁站', address: '青枫路与和园路交叉口', at: [120.1303, 30.2858] },
  { name: '柳岸人家', address: '桂香街120号', at: [120.142, 30.268] },
  { name: '清溪河滨公园', address: '桂香街150号', at: [120.148, 30.2685] },
  { name: '桂香苑', address: '桂香街200号', at: [120.155, 30.273] },
  { name: '和园社区卫生服务中心', address: '和园路60号', at: [120.1315, 30.276] },
  { name: '晓风书店', address: '岚山路230号', at: [120.1412, 30.2797] },
  { name: '岚山幼儿园', address: '晓风路30号', at: [120.1388, 30.275] },
  { name: '枫林湾', address: '枫林路66号', at: [120.152, 30.288] },
  { name: '明理苑', address: '明理路130号', at: [120.119, 30.28] },
  { name: '松涛公寓', address: '青枫路20号', at: [120.121, 30.288] },
  { name: '柳岸路公交站', address: '柳岸路与和园路交叉口', at: [120.132, 30.2645] },
  { name: '启明写字楼', address: '启明路150号', at: [120.1585, 30.276] },
  { name: '禾岚大药房', address: '岚山路190号', at: [120.136, 30.2779] },
  { name: '青枫书院', address: '青枫路200号', at: [120.146, 30.2865] },
  { name: '东苑小区', address: '枫林路230号', at: [120.1555, 30.2905] },
  { name: '望云小区', address: '书香路南侧', at: [120.1425, 30.2955] },
  { name: '书香路小学', address: '书香路80号', at: [120.13, 30.3] },
  { name: '北岭山庄', address: '书香路168号', at: [120.148, 30.301] },
  { name: '东篱花园', address: '东篱路50号', at: [120.172, 30.28] },
  { name: '东篱商务中心', address: '东篱路120号', at: [120.169, 30.272] },
  { name: '南湾小区', address: '南湾路88号', at: [120.135, 30.2575] },
  { name: '南湾体育馆', address: '南湾路150号', at: [120.147, 30.256] },
  { name: '松涛山居', address: '松涛路40号', at: [120.108, 30.282] },
  { name: '松涛路农贸市场', address: '松涛路100号', at: [120.112, 30.27] },
  { name: '柳岸大厦', address: '柳岸路210号', at: [120.155, 30.262] },
  { name: '禾丰水岸', address: '启明路200号', at: [120.165, 30.295] },
]

/** Input tips that name a street rather than a point: the search offers them without a location. */
export const DEMO_STREET_TIPS: ReadonlyArray<{ name: string; address: string }> = [{ name: '岚山路', address: '西湖区' }]
