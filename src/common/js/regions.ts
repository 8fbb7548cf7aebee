// The region picker answers with up to three levels; forms keep them as three ids and one joined name.
import type { PickedRegion } from '@/template/components/pick-regions/pick-regions.vue';

export interface RegionFields {
  province_id: number | string;
  city_id: number | string;
  district_id: number | string;
  full_address: string;
}

/** Province, city and district of a pick, empty where a level is missing; names joined with "-". */
export function regionsToForm(regions: unknown): RegionFields {
  const list = Array.isArray(regions) ? (regions as (PickedRegion | null | undefined)[]) : [];
  const [province, city, district] = list;
  return {
    province_id: province?.value ?? '',
    city_id: city?.value ?? '',
    district_id: district?.value ?? '',
    full_address: [province, city, district]
      .filter((r): r is PickedRegion => !!r)
      .map((r) => r.label)
      .join('-'),
  };
}
