import { mockService, provideMock } from '../core/api/service-mock';
import { CouponApi } from './coupon.api';

export const createCouponApiMock = () => mockService<CouponApi>(['lookUp', 'redeem']);

export const provideCouponApiMock = (mock = createCouponApiMock()) => provideMock(CouponApi, mock);
