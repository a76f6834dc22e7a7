// Modules that only builds for the tests carry. A build for the tests (TAVRIN_TEST_BUILD=1, set by
// scripts/ensureWebBuild.ts) takes each test-only module in place of the shipped one it stands
// for; every other build never resolves it, so that none of it ships.
const path = require('node:path');

/** Shipped module → the module a test build takes instead, relative to the project root. */
const testOnlyModules = [['src/i18n/testLanguages.ts', 'src/i18n/testLanguages.testBuild.ts']];

/**
 * The bundler configuration, with test-only modules resolved when `environment` asks for a test
 * build; unchanged otherwise.
 * @template {{ resolver: { resolveRequest?: Function | null } }} Config
 * @param {Config} config
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} environment
 * @returns {Config}
 */
function withTestOnlyModules(config, projectRoot, environment) {
  if (environment.TAVRIN_TEST_BUILD !== '1') return config;
  const replacements = new Map(
    testOnlyModules.map(([shipped, testOnly]) => [path.join(projectRoot, shipped), path.join(projectRoot, testOnly)]),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const replacement = resolution.type === 'sourceFile' ? replacements.get(resolution.filePath) : undefined;
    return replacement === undefined ? resolution : { type: 'sourceFile', filePath: replacement };
  };
  return config;
}

module.exports = { withTestOnlyModules };
