/*
 * Types the params of each stack's routes; Verify alone accepts some, to choose its nested screen.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** No route takes parameters. */
export type VerifyStackParamList = {
  VerificationProgress: undefined;
  VerificationSuccess: undefined;
  VerificationInvalid: undefined;
  VerificationCannotValidate: undefined;
  VerificationCannotRead: undefined;
};

export type RootStackParamList = {
  Setup: undefined;
  TermsAndConditions: undefined;
  Home: undefined;
  Scan: undefined;
  VersionUpdate: undefined;
  /**
   * With undefined, the nested stack opens on its own initial screen.
   */
  Verify: NavigatorScreenParams<VerifyStackParamList> | undefined;
};
