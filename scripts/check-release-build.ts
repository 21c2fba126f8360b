/**
 * Stops a phone build whose settings would ship a broken app (see lib/releaseBuild.ts). EAS runs it
 * after installing packages (`eas-build-post-install`) with the profile in EAS_BUILD_PROFILE; before
 * a local `./gradlew` release build run it by hand: `npm run check:release`.
 */
import { releaseProblem } from './lib/releaseBuild';

const profile = process.env.EAS_BUILD_PROFILE?.trim() || process.argv[2] || 'production';
const problem = releaseProblem(process.env, profile);
if (problem) {
  console.error(`release settings: ${problem}`);
  process.exitCode = 1;
} else {
  console.log(`release settings for "${profile}": ok`);
}
