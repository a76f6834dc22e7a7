import { useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';

import { useResultActions } from './useResultActions';
import { doCheckDeviceOnline } from './verificationActions';
import { VerificationStatus } from './verificationResult';
import { VerificationCannotValidateScreen } from './VerificationCannotValidateScreen';

export function VerificationCannotValidateContainer() {
  const dispatch = useAppDispatch();
  const isIssuerUnreachable = useAppSelector(({ verification: { result } }) =>
    result?.status === VerificationStatus.CannotValidate ? result.issuerUnreachable === true : false,
  );
  // Told only where it is true: the device is online, so the network is not what failed.
  const [isOnline, setOnline] = useState(false);
  useEffect(() => {
    if (!isIssuerUnreachable) return undefined;
    let isMounted = true;
    void dispatch(doCheckDeviceOnline())
      .unwrap()
      .then((online) => isMounted && setOnline(online));
    return () => {
      isMounted = false;
    };
  }, [dispatch, isIssuerUnreachable]);
  return (
    <VerificationCannotValidateScreen
      {...useResultActions()}
      isIssuerUnreachableWhileOnline={isIssuerUnreachable && isOnline}
    />
  );
}
