import { join } from 'node:path';

/**
 * require returns an untyped value, so the cast states the parts of the signature used here.
 */
const { withTestOnlyModules } = require('../testOnlyModules') as {
  withTestOnlyModules<C extends { resolver: { resolveRequest?: ResolveRequest } }>(
    config: C,
    projectRoot: string,
    environment: Record<string, string | undefined>,
  ): C;
};

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type ResolveRequest = (context: Context, moduleName: string, platform: string | null) => Resolution;
interface Context {
  resolveRequest: ResolveRequest;
}

const projectRoot = join(__dirname, '../..');

/** Resolves as Metro would: "./x" to src/i18n/x.ts, "react" to nothing. */
const context: Context = {
  resolveRequest: (_, moduleName) =>
    moduleName === 'react'
      ? { type: 'empty' }
      : { type: 'sourceFile', filePath: join(projectRoot, 'src/i18n', `${moduleName.replace('./', '')}.ts`) },
};

/**
 * Starts from a resolver without resolveRequest, so whatever comes back was added by the call.
 */
const resolverOf = (environment: Record<string, string | undefined>) =>
  withTestOnlyModules({ resolver: {} as { resolveRequest?: ResolveRequest } }, projectRoot, environment).resolver
    .resolveRequest;

describe('the modules that only test builds carry', () => {
  it('go into a build for the tests in place of the shipped ones; every other module resolves as before', () => {
    const resolve = resolverOf({ TAVRIN_TEST_BUILD: '1' });
    expect(resolve?.(context, './testLanguages', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(projectRoot, 'src/i18n/testLanguages.testBuild.ts'),
    });
    expect(resolve?.(context, './languages', 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(projectRoot, 'src/i18n/languages.ts'),
    });
    // An empty resolution has no filePath, so the resolver must pass it on without reading one.
    expect(resolve?.(context, 'react', 'ios')).toEqual({ type: 'empty' });
  });

  it.each([undefined, '', '0', 'true'])('stay out of every other build (TAVRIN_TEST_BUILD=%p)', (value) => {
    // With no resolver set, Metro resolves by its own rules. Even 'true' does not switch the test
    // modules on.
    expect(resolverOf({ TAVRIN_TEST_BUILD: value })).toBeUndefined();
  });
});
