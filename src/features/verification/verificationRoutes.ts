import { RouteName } from '@/common/navigation/routeNames';
import { VerificationStatus } from './verificationResult';

/** The result screen shown for each outcome. */
export const resultRouteByStatus = {
  [VerificationStatus.Valid]: RouteName.VerificationSuccess,
  [VerificationStatus.Invalid]: RouteName.VerificationInvalid,
  [VerificationStatus.CannotRead]: RouteName.VerificationCannotRead,
  [VerificationStatus.CannotValidate]: RouteName.VerificationCannotValidate,
} as const satisfies Record<VerificationStatus, RouteName>;
