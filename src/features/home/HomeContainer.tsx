/*
 * Feeds the home screen from the store and turns its presses into dispatched operations. Focus
 * drives a clock held in state, and that clock together with the store decides which records
 * notice is shown. Two further effects run beside this: one asks whether the page's context is
 * secure, the other queues the preparation for scanning after the first paint. The rehearsal of
 * the result screen ties that queue to rendering, since its step finishes only when the rendered
 * component reports back.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextPaint } from '@/common/frameScheduling';
import { useAppDispatch, useAppSelector } from '@/common/store/hooks';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '@/features/issuerCaching/selectMaximumCachedIssuersUpdatedTimestamp';
import { prepareScanning, scanPreparations } from '@/features/scan/prepareScanning';
import { ResultScreenRehearsal } from '@/features/verification/ResultScreenRehearsal';

import { doCheckSecureContext, doShowCacheHelp, doShowHelp, doShowPrivacyPolicy, doViewScan } from './homeOperations';
import { HomeScreen } from './HomeScreen';
import { selectRecordsNotice } from './recordsFreshness';

/** Records expire while Home stays open: the notice is looked at again this often. */
const freshnessCheckIntervalMs = 60_000;

export function HomeContainer() {
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const lastCacheUpdate = useAppSelector(selectMaximumCachedIssuersUpdatedTimestamp);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!isFocused) return undefined;
    // The clock stood still while another route was on top, so it is set at once; otherwise a
    // notice could be up to 60 s late after coming back.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), freshnessCheckIntervalMs);
    return () => clearInterval(timer);
  }, [isFocused]);
  const recordsNotice = useAppSelector((state) => selectRecordsNotice(state, now));
  const [isInsecureAddress, setInsecureAddress] = useState(false);
  useEffect(() => {
    // The answer arrives asynchronously; the flag drops it if the component has gone by then.
    let isMounted = true;
    void dispatch(doCheckSecureContext())
      .unwrap()
      .then((isSecure) => isMounted && setInsecureAddress(!isSecure));
    return () => {
      isMounted = false;
    };
  }, [dispatch]);

  // Once home has been drawn, what the first scan needs is loaded in the moments nothing else runs;
  // last, the result screen is rehearsed out of sight, and taken down once the rehearsal is done.
  const [isRehearsingResult, setRehearsingResult] = useState(false);
  // Holds the resolver of the pending rehearsal promise. A ref lets the callback below reach it
  // without another render, and the empty default makes an early call harmless.
  const endRehearsal = useRef<() => void>(() => {});
  useEffect(() => {
    // Stays a no-op until the paint callback has run, so cleanup can call it even when home is
    // left before preparation starts.
    let stopPreparing = () => {};
    const rehearseResult = () =>
      new Promise<void>((resolve) => {
        endRehearsal.current = resolve;
        setRehearsingResult(true);
      });
    const cancel = afterNextPaint(() => {
      stopPreparing = prepareScanning([...scanPreparations, rehearseResult]);
    });
    return () => {
      cancel();
      stopPreparing();
    };
  }, []);
  const handleRehearsalDone = useCallback(() => {
    setRehearsingResult(false);
    endRehearsal.current();
  }, []);

  const handlePressScan = useCallback(() => void dispatch(doViewScan()), [dispatch]);
  const handlePressHelp = useCallback(() => void dispatch(doShowHelp()), [dispatch]);
  const handlePressCacheHelp = useCallback(() => void dispatch(doShowCacheHelp()), [dispatch]);
  const handlePressPrivacyPolicy = useCallback(() => void dispatch(doShowPrivacyPolicy()), [dispatch]);

  return (
    <>
      <HomeScreen
        lastCacheUpdate={lastCacheUpdate}
        recordsNotice={recordsNotice}
        isInsecureAddress={isInsecureAddress}
        isFocused={isFocused}
        handlePressScan={handlePressScan}
        handlePressHelp={handlePressHelp}
        handlePressCacheHelp={handlePressCacheHelp}
        handlePressPrivacyPolicy={handlePressPrivacyPolicy}
      />
      {isRehearsingResult ? <ResultScreenRehearsal onDone={handleRehearsalDone} isOnScreenInView={isFocused} /> : null}
    </>
  );
}
