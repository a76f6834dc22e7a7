import type { loadPassVerifier as LoadPassVerifier } from '../loadPassVerifier';
import type { createVerificationService as CreateVerificationService } from '@/features/verification/verificationService';
import { testConfig } from '@/testSupport';

// The verifier arrives through import(); on the web that is a file of its own, which a page may
// fail to get. Each case loads the modules afresh with a verifier that fails to load once.
function withVerifierFailingOnce() {
  let failures = 1;
  jest.doMock('@tavrin/pass-verifier', () => {
    if (failures-- > 0) throw new Error('chunk not found');
    return jest.requireActual('@tavrin/pass-verifier');
  });
  jest.resetModules();
  return {
    loadPassVerifier: require('../loadPassVerifier').loadPassVerifier as typeof LoadPassVerifier,
    createVerificationService: require('@/features/verification/verificationService')
      .createVerificationService as typeof CreateVerificationService,
  };
}

afterEach(() => {
  jest.dontMock('@tavrin/pass-verifier');
  jest.restoreAllMocks();
});

describe('loading the verifier on first use', () => {
  it('tries again after a failed load instead of keeping the failure', async () => {
    const { loadPassVerifier } = withVerifierFailingOnce();
    await expect(loadPassVerifier()).rejects.toThrow('chunk not found');
    await expect(loadPassVerifier()).resolves.toHaveProperty('verify');
  });

  it('a check that cannot load it ends in Cannot validate, logging no library text', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { createVerificationService } = withVerifierFailingOnce();
    const issuerCache = { get: () => undefined, set: () => true };
    const result = await createVerificationService(testConfig()).verify({ payload: 'QOVA:/1/AE', issuerCache });
    expect(result).toEqual({ status: 'CannotValidate' });
    expect(error.mock.calls.flat().join(' ')).not.toContain('chunk not found');
  });
});
