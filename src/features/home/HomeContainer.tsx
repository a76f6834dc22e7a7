import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '@/common/store/hooks';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '@/features/issuerCaching/selectMaximumCachedIssuersUpdatedTimestamp';

import { doShowCacheHelp, doShowHelp, doShowPrivacyPolicy, doViewScan } from './homeOperations';
import { HomeScreen } from './HomeScreen';

export function HomeContainer() {
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const lastCacheUpdate = useAppSelector(selectMaximumCachedIssuersUpdatedTimestamp);

  const handlePressScan = useCallback(() => void dispatch(doViewScan()), [dispatch]);
  const handlePressHelp = useCallback(() => void dispatch(doShowHelp()), [dispatch]);
  const handlePressCacheHelp = useCallback(() => void dispatch(doShowCacheHelp()), [dispatch]);
  const handlePressPrivacyPolicy = useCallback(() => void dispatch(doShowPrivacyPolicy()), [dispatch]);

  return (
    <HomeScreen
      lastCacheUpdate={lastCacheUpdate}
      isFocused={isFocused}
      handlePressScan={handlePressScan}
      handlePressHelp={handlePressHelp}
      handlePressCacheHelp={handlePressCacheHelp}
      handlePressPrivacyPolicy={handlePressPrivacyPolicy}
    />
  );
}
