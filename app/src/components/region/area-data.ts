import { importAgain } from '../../platform/chunk-loader'
import type { AreaList } from './region-label'

const isAreaData = (mod: unknown): boolean =>
  typeof mod === 'object' && mod !== null && typeof (mod as { areaList?: unknown }).areaList === 'object'

// one importer for every picker, so each retry after a failure asks for a fresh copy
const importAreaData = importAgain(() => import('@vant/area-data'), { accept: isAreaData })

/** The province, city and district names, fetched the first time a region picker opens. */
export const areaData = (): Promise<AreaList> => importAreaData().then((mod) => mod.areaList)
