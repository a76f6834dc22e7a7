// Ships assets/TermsOfUse.html inside the native apps, where the terms screen's web view loads it
// from: the Android app assets ("file:///android_asset/") and the iOS main bundle.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const DOCUMENT = 'TermsOfUse.html';

function sourceOf(projectRoot) {
  return join(projectRoot, 'assets', DOCUMENT);
}

/** Copies the document into the Android project's assets folder; returns where it went. */
function copyToAndroidAssets(projectRoot, androidRoot) {
  const folder = join(androidRoot, 'app', 'src', 'main', 'assets');
  mkdirSync(folder, { recursive: true });
  const target = join(folder, DOCUMENT);
  copyFileSync(sourceOf(projectRoot), target);
  return target;
}

/** Copies the document next to the iOS app's sources; returns where it went. */
function copyToIosSources(projectRoot, iosRoot, projectName) {
  const folder = join(iosRoot, projectName);
  mkdirSync(folder, { recursive: true });
  const target = join(folder, DOCUMENT);
  copyFileSync(sourceOf(projectRoot), target);
  return target;
}

function withTermsOfUseDocument(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      copyToAndroidAssets(modConfig.modRequest.projectRoot, modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
  config = withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyToIosSources(projectRoot, platformProjectRoot, IOSConfig.XcodeUtils.getProjectName(projectRoot));
      return modConfig;
    },
  ]);
  // Listed as a bundle resource, so that it lands in the app's main bundle.
  return withXcodeProject(config, (modConfig) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(modConfig.modRequest.projectRoot);
    const filepath = `${projectName}/${DOCUMENT}`;
    if (!modConfig.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        isBuildFile: true,
        project: modConfig.modResults,
      });
    }
    return modConfig;
  });
}

module.exports = withTermsOfUseDocument;
module.exports.copyToAndroidAssets = copyToAndroidAssets;
module.exports.copyToIosSources = copyToIosSources;
