import { mockService, provideMock } from '../../core/api/service-mock';
import { StatsApi } from './stats.api';

export const createStatsApiMock = () => mockService<StatsApi>(['template']);

export const provideStatsApiMock = (mock = createStatsApiMock()) => provideMock(StatsApi, mock);
