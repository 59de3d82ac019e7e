import { inject, provide, type InjectionKey } from 'vue';
import { AnalyticsQueryService } from '@/core/analytics/AnalyticsQueryService';

const KEY: InjectionKey<AnalyticsQueryService> = Symbol('analytics');

/** The page makes one service, which every card of the page shares. */
export function provideAnalyticsService(service: AnalyticsQueryService = new AnalyticsQueryService()): AnalyticsQueryService {
  provide(KEY, service);
  return service;
}

export function useAnalyticsService(): AnalyticsQueryService {
  const service = inject(KEY);
  if (!service) throw new Error('The analytics cards need the analytics page');
  return service;
}
