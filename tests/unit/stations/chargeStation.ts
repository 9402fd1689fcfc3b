// A charging station's record as the station list receives it: every row of a card filled.
import type { ChargeStationInfo } from '@/components/station-item/station';

export function chargeStation(extra: Partial<ChargeStationInfo> = {}): ChargeStationInfo {
  return {
    vlkStationId: 'ST01',
    vlkStationName: '西湖充电站',
    address: '西湖路1号',
    distance: '1.25',
    stationLat: '30.27',
    stationLng: '120.15',
    directCount: 4,
    directLeftCount: 3,
    alternateCount: 2,
    alternateLeftCount: 0,
    directFeeRemark: '1.2',
    alternateFeeRemark: '0.9',
    tagList: [{ name: '快充' }, { name: '停车免费' }],
    stationTradeInfoResponse: { time: '00:00-12:00,13:00-24:00', tradeType: true },
    parkingDesc: '前2小时免费',
    appletShowPreferentialPrice: 1.05,
    appletShowOriginalPrice: '1.5',
    ...extra,
  };
}
