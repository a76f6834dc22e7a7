// Ships the terms documents of assets/ (TermsOfUse.html and one per further language) inside the
// native apps, where the terms screen's web view loads them from: the Android app assets
// ("file:///android_asset/") and the iOS main bundle.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const { termsDocuments } = require('./termsDocuments');

/** Copies every terms document into `folder`; returns where they went. */
function copyDocuments(projectRoot, folder) {
  mkdirSync(folder, { recursive: true });
  return termsDocuments(projectRoot).map((name) => {
    const target = join(folder, name);
    copyFileSync(join(projectRoot, 'assets', name), target);
    return target;
  });
}

/** Copies the documents into the Android project's assets folder; returns where they went. */
function copyToAndroidAssets(projectRoot, androidRoot) {
  return copyDocuments(projectRoot, join(androidRoot, 'app', 'src', 'main', 'assets'));
}

/** Copies the documents next to the iOS app's sources; returns where they went. */
function copyToIosSources(projectRoot, iosRoot, projectName) {
  return copyDocuments(projectRoot, join(iosRoot, projectName));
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
  // Each listed as a bundle resource, so that it lands in the app's main bundle.
  return withXcodeProject(config, (modConfig) => {
    const { projectRoot } = modConfig.modRequest;
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    for (const name of termsDocuments(projectRoot)) {
      const filepath = `${projectName}/${name}`;
      if (!modConfig.modResults.hasFile(filepath)) {
        IOSConfig.XcodeUtils.addResourceFileToGroup({
          filepath,
          groupName: projectName,
          isBuildFile: true,
          project: modConfig.modResults,
        });
      }
    }
    return modConfig;
  });
}

module.exports = withTermsOfUseDocument;
module.exports.copyToAndroidAssets = copyToAndroidAssets;
module.exports.copyToIosSources = copyToIosSources;
