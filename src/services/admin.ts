/*
 * Reads system information and KPI tracking series with plain GET requests through a proxy,
 * handing the caller's callbacks on unchanged.
 */
import type { TrackingAnswer } from '@/const/records'
import { HttpProxy, type ErrorCallback, type HttpProxyService, type SuccessCallback } from './HttpProxy'
import { lazy } from '@/utils/lazy'
import { segment } from './pictures'

export interface SysteminfoService {
  get(success?: SuccessCallback<Record<string, unknown>>, error?: ErrorCallback): void
}

export function createSysteminfo(proxy: HttpProxyService): SysteminfoService {
  return { get: (success, error) => proxy.get('systeminfo', {}, success, error) }
}

export interface TrackingService {
  /** One series per KPI, in the order given, over the last `days` days. */
  get(
    kpis: readonly string[],
    days: number,
    success?: SuccessCallback<TrackingAnswer>,
    error?: ErrorCallback,
  ): void
}

export function createTracking(proxy: HttpProxyService): TrackingService {
  return {
    // Each KPI passes `segment` before the join, so the commas are added afterwards as separators.
    // The query is part of the path and the parameter object stays empty; an empty list still
    // sends `kpis=` with no value.
    get: (kpis, days, success, error) =>
      proxy.get(
        'tracking?kpis=' + kpis.map(segment).join(',') + '&days=' + segment(days),
        {},
        success,
        error,
      ),
  }
}

export const Systeminfo: SysteminfoService = lazy(() => createSysteminfo(HttpProxy))
export const Tracking: TrackingService = lazy(() => createTracking(HttpProxy))
