// Writes android/app/google-services.json from the production build's push settings (PUSH_*), or
// removes it when there are none, so that the Android side sets up the messaging service exactly
// when the bundle was built with push on. Runs after every `cap copy` and `cap sync` (the
// "capacitor:copy:after" script of package.json). Partial or malformed settings stop the build.
// Usage: npx tsx scripts/write_google_services.ts
import { rmSync, writeFileSync } from 'node:fs';
import { androidPackageName, googleServicesPath, productionPushSettings } from './android_project';
import { googleServicesJson } from './google_services';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === undefined || platform === 'android') {
  const { options, problems } = productionPushSettings();
  if (problems.length > 0) {
    for (const problem of problems) console.error(`push settings: ${problem}`);
    process.exit(1);
  }
  if (options === null) {
    rmSync(googleServicesPath, { force: true });
    console.log('No push settings: push is off in this Android build.');
  } else {
    writeFileSync(googleServicesPath, googleServicesJson(options, androidPackageName()), { mode: 0o600 });
    console.log(`Push project ${options.projectId} written to android/app/google-services.json.`);
  }
}
