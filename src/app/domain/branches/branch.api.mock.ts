import { mockService, provideMock } from '../../core/api/service-mock';
import { BranchApi } from './branch.api';

export const createBranchApiMock = () =>
  mockService<BranchApi>(['list', 'get', 'create', 'update', 'remove']);

export const provideBranchApiMock = (mock = createBranchApiMock()) => provideMock(BranchApi, mock);
